import type { Hono } from 'hono';

import type { DevState } from '../state';
import { healthRoutes } from './health';

/** Every area of the API; each later area adds its register function here. */
export const routeAreas: ((api: Hono, state: DevState) => void)[] = [healthRoutes];
