import { appSettings } from '@/config';
import { answerJson } from '@/core/api/answer_text';
import { isObj, text } from '@/base/json_read';
import { send } from '@/core/net/http_client';

export const PILOT_TIMEOUT_MS = 10_000;

/** A newer test build: the version to show. */
export type PilotUpdateInfo = { versionText: string };

/** An address of the maker's site; a path alone is taken on the page's (or the back end's) origin. */
export function siteUrl(raw: string): string {
  if (!raw.startsWith('/')) return raw;
  const here = typeof globalThis.location === 'object' ? globalThis.location?.origin : undefined;
  return (here || new URL(appSettings.apiBaseUrl).origin) + raw;
}

/**
 * Reads the update manifest and gives the newer test build of the entry
 * `key`, or nothing (also for every failure).
 */
export async function checkPilotUpdate(key: string): Promise<PilotUpdateInfo | null> {
  try {
    const res = await send('GET', siteUrl(appSettings.updateManifestUrl), { timeoutMs: PILOT_TIMEOUT_MS });
    if (res.status !== 200) return null;
    const manifest = await answerJson(res);
    if (!isObj(manifest)) return null;
    const entry = manifest[key];
    if (!isObj(entry)) return null;
    const rawCode = entry.version_code;
    let code = 0;
    if (rawCode !== undefined && rawCode !== null) {
      if (typeof rawCode !== 'number' || !Number.isFinite(rawCode)) return null;
      code = Math.trunc(rawCode);
    }
    if (code <= appSettings.buildNumber) return null;
    return { versionText: text(entry, 'version_name') ?? String(code) };
  } catch {
    return null;
  }
}
