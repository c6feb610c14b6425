import { demoRouteWalkTest } from './support/demo_route_walk';

// Every route in demo mode on this phone size and text scale; the other walks have files of their own, run in parallel.
// The senior's profile offers the text sizes 1.0, 1.2 and 1.4, and a stored factor is applied as it stands: the screens are
// held to 2.0, a margin above the largest she can choose (the home is also looked at in each size offered, on its own).
demoRouteWalkTest({ width: 390, height: 844 }, 2);
