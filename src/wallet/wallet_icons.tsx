/*
 * Turns a movement's icon name into something the kit can draw: the kit's own name for 'bike', a
 * small component around a stroke drawing for the others. The components are built once, when the
 * module loads, and a lookup hands out those same ones.
 */
import { IconDrawingView, type ZeltoIconProps, type ZeltoIconSource } from '@/kit/zelto_icon';
import type { IconDrawing } from '@/kit/icon_paths';

import type { MovementIcon } from './wallet_records';

/**
 * Without circles the key is left out altogether, not set to undefined.
 */
const line = (d: string, circles?: [number, number, number][]): IconDrawing =>
  circles ? { kind: 'stroke', d, width: 2, circles } : { kind: 'stroke', d, width: 2 };

/** The wallet's own drawings, on the kit's 24 x 24 grid. */
const drawings: Record<Exclude<MovementIcon, 'bike'>, IconDrawing> = {
  plus: line('M12 8v8M8 12h8', [[12, 12, 9]]),
  'lock-clock': line('M5 11V8a5 5 0 0 1 10 0v3M3 11h14v9H3zM19 15v2.5l1.5 1', [[19.5, 17, 3.5]]),
  percent: line('M19 5 5 19', [
    [7, 7, 2.5],
    [17, 17, 2.5],
  ]),
  'lock-open': line('M7 11V7a5 5 0 0 1 9.6-1.9M4 11h16v10H4z'),
  'north-east': line('M7 17 17 7M9 7h8v8'),
  undo: line('M9 14 4 9l5-5M4 9h10a6 6 0 0 1 0 12h-3'),
  tune: line('M4 6h9M17 6h3M4 12h3M11 12h9M4 18h11M19 18h1M15 4v4M9 10v4M17 16v4'),
  swap: line('M4 8h15l-3-3M20 16H5l3 3'),
};

/**
 * Must not be called while rendering: each call makes a new component type, which React would
 * unmount and mount again.
 */
function drawn(icon: Exclude<MovementIcon, 'bike'>) {
  function WalletIcon({ size, color }: ZeltoIconProps) {
    return <IconDrawingView drawing={drawings[icon]} size={size} color={color} testID={`icon-${icon}`} />;
  }
  return WalletIcon;
}

/**
 * Typed over the whole MovementIcon union, so a name added there fails to compile until it has a
 * source here.
 */
const sources: Record<MovementIcon, ZeltoIconSource> = {
  plus: drawn('plus'),
  'lock-clock': drawn('lock-clock'),
  percent: drawn('percent'),
  'lock-open': drawn('lock-open'),
  bike: 'bike',
  'north-east': drawn('north-east'),
  undo: drawn('undo'),
  tune: drawn('tune'),
  swap: drawn('swap'),
};

export function movementIcon(icon: MovementIcon): ZeltoIconSource {
  return sources[icon];
}
