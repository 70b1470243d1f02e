/**
 * The route progress bar coloured by traffic: its stretches and how they
 * are laid out at a given progress. Pure; no React Native.
 */
import { distanceMeters } from '@/base/geo_math';

import type { TrafficLevel } from '../nav_records';
import { TRAFFIC_COLORS, type TrafficSegments } from '../traffic_service';

/** One coloured stretch of the bar: start and end as fractions of it (0 to 1). */
export type TrafficSpan = {
  readonly start: number;
  readonly end: number;
  readonly level: TrafficLevel;
};

const NO_SPANS: readonly TrafficSpan[] = Object.freeze([]);

// A traffic answer is immutable and the views ask for its spans at every
// redraw: each answer is measured once.
const measured = new WeakMap<TrafficSegments, readonly TrafficSpan[]>();

/**
 * The stretches of the bar: one per traffic segment of positive length, in
 * the order of the answer, each as long as its share of the measured
 * segments, together filling the bar end to end.
 */
export function trafficSpans(traffic: TrafficSegments): readonly TrafficSpan[] {
  if (!traffic.available) return NO_SPANS;
  const known = measured.get(traffic);
  if (known !== undefined) return known;
  const lengths = traffic.segments.map((segment) => {
    let length = 0;
    for (let i = 1; i < segment.points.length; i++)
      length += distanceMeters(segment.points[i - 1]!, segment.points[i]!);
    return length;
  });
  const total = lengths.reduce((sum, length) => sum + length, 0);
  let spans: readonly TrafficSpan[] = NO_SPANS;
  if (total > 0) {
    const out: TrafficSpan[] = [];
    let run = 0;
    traffic.segments.forEach((segment, i) => {
      const length = lengths[i]!;
      if (!(length > 0)) return;
      out.push({ start: run / total, end: (run + length) / total, level: segment.level });
      run += length;
    });
    spans = Object.freeze(out);
  }
  measured.set(traffic, spans);
  return spans;
}

/** Opacity of a stretch already ridden. */
export const RIDDEN_SPAN_OPACITY = 0.28;

/** One part of the bar as drawn: its width weight, level colour and whether it is ridden. */
export type TrafficBarPart = {
  readonly level: TrafficLevel;
  readonly color: string;
  /** (end - start) x 10,000 rounded, at least 1. */
  readonly weight: number;
  /** Ends at or before the progress: drawn faded. */
  readonly ridden: boolean;
};

/** The progress limited to 0 .. 1 (0 for a value that is not a number). */
export function clampProgress(progress: number): number {
  if (!(progress > 0)) return 0;
  return Math.min(1, progress);
}

/** The parts of a bar with spans, at a progress already limited to 0 .. 1. */
export function trafficBarParts(progress: number, spans: readonly TrafficSpan[]): TrafficBarPart[] {
  return spans.map((span) => ({
    level: span.level,
    color: TRAFFIC_COLORS[span.level],
    weight: Math.max(1, Math.round((span.end - span.start) * 10_000)),
    ridden: span.end <= progress,
  }));
}
