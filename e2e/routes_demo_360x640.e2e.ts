import { demoRouteWalkTest } from './support/demo_route_walk';

// Every route in demo mode on this phone size and text scale; the other walks have files of their own, run in parallel.
demoRouteWalkTest({ width: 360, height: 640 }, 1);
