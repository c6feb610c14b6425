import { demoRouteWalkTest } from './support/demo_route_walk';

// Every route in demo mode on this phone size and text scale; the other walks have files of their own, run in parallel.
// The senior's profile offers text sizes up to 1.4; the screens are held to 2.0, a margin above the largest she can choose.
demoRouteWalkTest({ width: 390, height: 844 }, 2);
