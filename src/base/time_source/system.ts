import type { Clock, TimerHandle } from './port';

/**
 * The device clock and the host's timers (Android and web alike). Under Jest
 * the host timers are the fake ones when a test asks for them.
 */
export const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout(fn, ms) {
    const raw = globalThis.setTimeout(fn, ms);
    return { id: Number(raw), raw } as TimerHandle;
  },
  setInterval(fn, ms) {
    const raw = globalThis.setInterval(fn, ms);
    return { id: Number(raw), raw } as TimerHandle;
  },
  clear(handle) {
    if (!handle) return;
    const raw = (handle as { raw?: unknown }).raw as ReturnType<typeof globalThis.setTimeout>;
    globalThis.clearTimeout(raw);
    globalThis.clearInterval(raw);
  },
};
