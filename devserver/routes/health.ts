/*
 * Answers GET /health with a fixed ok, without reading the state.
 */
import type { Hono } from 'hono';

import type { DevState } from '../state';

export function healthRoutes(api: Hono, _state: DevState): void {
  api.get('/health', (c) => c.json({ status: 'ok' }));
}
