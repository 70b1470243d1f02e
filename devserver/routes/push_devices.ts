/*
 * Keeps push devices in one map keyed by token, shared by all couriers. Couriers register and
 * remove devices through the API, and a test route lists the whole map.
 */
import type { Context, Hono } from 'hono';

import { requireCourier } from '../sessions';
import type { DevState } from '../state';

export type DevPushDevice = { courierId: string; token: string; platform: string; app: string };

/** push token -> device */
export function pushDevices(state: DevState): Map<string, DevPushDevice> {
  return state.area('push_devices', () => new Map<string, DevPushDevice>());
}

async function jsonBody(c: Context): Promise<Record<string, unknown>> {
  const body: unknown = await c.req.json().catch(() => ({}));
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
}

const text = (b: Record<string, unknown>, k: string): string => (typeof b[k] === 'string' ? (b[k] as string) : '');

/** The push devices of the signed-in courier: registered at shell start, removed at sign-out. */
export function pushDeviceRoutes(api: Hono, state: DevState): void {
  api.post('/notifications/devices', async (c) => {
    const who = requireCourier(state, c);
    if (who instanceof Response) return who;
    const b = await jsonBody(c);
    const device = {
      courierId: who.courierId,
      token: text(b, 'token'),
      platform: text(b, 'platform'),
      app: text(b, 'app'),
    };
    // A field that is missing or not text counts as empty and is refused, so stored devices have
    // all three.
    if (device.token === '' || device.platform === '' || device.app === '') {
      return c.json({ message: 'Jeton, plateforme et application requis.' }, 422);
    }
    // Since the token is the key, registering it again replaces the entry; a device that changes
    // hands moves to the courier who registered last.
    pushDevices(state).set(device.token, device);
    return c.json({ registered: true });
  });

  api.delete('/notifications/devices', async (c) => {
    const who = requireCourier(state, c);
    if (who instanceof Response) return who;
    const token = text(await jsonBody(c), 'token');
    const devices = pushDevices(state);
    // Only the owner's entry is deleted. An unknown token or another courier's gets the same
    // answer, so a repeated sign-out does not fail.
    if (devices.get(token)?.courierId === who.courierId) devices.delete(token);
    return c.json({ removed: true });
  });
}

/** Test read: the registered push devices. */
export function pushDeviceTestRoutes(test: Hono, state: DevState): void {
  test.get('/notifications/devices', (c) => c.json({ devices: [...pushDevices(state).values()] }));
}
