export type StepState = 'done' | 'current' | 'future';

/** State of each of `count` steps: before `current` done, at it current, after it future. */
export function stepStates(count: number, current: number): StepState[] {
  return Array.from({ length: count }, (_, i) => (i < current ? 'done' : i === current ? 'current' : 'future'));
}
