import { text } from '@/base/json_read';
import { openWebUrl } from '@/platform/launcher/port';

import type { Ad } from './ad_record';

/** Whether a text is an absolute address whose scheme is exactly https. */
export function isHttpsAddress(value: string): boolean {
  try {
    const url = new URL(value);
    return url.protocol === 'https:' && url.host !== '';
  } catch {
    return false;
  }
}

/**
 * Runs an ad's action: an "URL" ad opens its https address in the browser
 * and waits for the launch. Any other action, an empty or unreadable
 * address, or another scheme (http included) does nothing; a launch that
 * fails is dropped.
 */
export async function openAdAction(ad: Ad): Promise<void> {
  const type = text(ad, 'action_type') ?? 'NONE';
  const value = text(ad, 'action_value') ?? '';
  if (type !== 'URL' || value === '' || !isHttpsAddress(value)) return;
  await openWebUrl(value);
}
