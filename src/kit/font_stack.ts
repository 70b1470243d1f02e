/** The family list of one loaded font file: on the phone, the file's family alone. */
export function fontStack(family: string): string {
  return family;
}
