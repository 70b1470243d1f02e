// The generation of the signed-in session. Every sign-in, sign-out and
// revocation moves it on; a token refresh does not. Each request carries the
// generation it was sent under, so that an answer coming back after the
// session changed is neither filed under the next courier nor acted on for
// them.
import type { HttpRequest } from '@/platform/http/port';

let current = 0;
const sentUnder = new WeakMap<HttpRequest, number>();

export const SessionGeneration = {
  get current(): number {
    return current;
  },

  /** Moves on to a new generation and gives it. */
  advance(): number {
    current += 1;
    return current;
  },

  /** Notes the generation a request leaves under (at its sending). */
  stamp(request: HttpRequest): void {
    sentUnder.set(request, current);
  },

  /** The generation a request was sent under; the current one for a request sent otherwise. */
  of(request: HttpRequest): number {
    return sentUnder.get(request) ?? current;
  },

  isCurrent(request: HttpRequest): boolean {
    return SessionGeneration.of(request) === current;
  },
};
