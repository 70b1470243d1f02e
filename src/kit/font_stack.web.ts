/** The family list of one loaded font file: in the browser, with system fallbacks while it loads. */
export function fontStack(family: string): string {
  return `${family}, system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif`;
}
