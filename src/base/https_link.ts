/**
 * An https address with a host, with nothing around it and no control
 * character in it: the only kind of server address opened outside the
 * application without a further rule.
 */
export function isHttpsLink(link: string): boolean {
  if (link !== link.trim() || /[\u0000-\u001F\u007F]/.test(link)) return false;
  // A host right after "//" (the URL parser would take "https:///x" for the host "x").
  if (!/^https:\/\/[^/\\]/i.test(link)) return false;
  try {
    const url = new URL(link);
    return url.protocol === 'https:' && url.hostname !== '';
  } catch {
    return false;
  }
}
