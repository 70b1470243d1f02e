import { isWebUrl, launcher, openWebUrl } from '@/platform/launcher/port';

/**
 * Opens a link in another application, never inside this one: a web
 * address in the browser, any other link (an operator's application, which
 * the caller has checked) through the launcher. Answers whether it opened.
 */
export async function _openExternal(link: string): Promise<boolean> {
  if (isWebUrl(link)) return openWebUrl(link);
  try {
    return await launcher().openExternal(link);
  } catch {
    return false;
  }
}
