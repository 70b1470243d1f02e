/**
 * One step of fitting a line of text to its box: the font size to try next
 * when `needed` pixels of text must go in `room` pixels, never below
 * `minimum` and never above `size`. Letter spacing does not shrink with the
 * font, so one step may not be enough: measure again and repeat until the
 * answer is the size given.
 */
export function nextFittedSize(size: number, room: number, needed: number, minimum: number): number {
  if (!(needed > room) || !(room > 0) || size <= minimum) return size;
  // Tenths of a point, rounded down, so each step makes progress.
  const scaled = Math.floor(((size * room) / needed) * 10) / 10;
  return Math.max(minimum, Math.min(scaled, size - 0.1));
}
