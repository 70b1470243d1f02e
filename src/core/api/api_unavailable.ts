/**
 * Failure of the essential reads and of the passenger-ride action: it carries
 * the French message to show to the courier, and nothing else.
 */
export class ApiUnavailable extends Error {
  readonly shownAsIs = true as const;

  constructor(message: string) {
    super(message);
    this.name = 'ApiUnavailable';
  }

  override toString(): string {
    return this.message;
  }
}
