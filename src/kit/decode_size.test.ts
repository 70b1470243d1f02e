/*
 * Pins the arithmetic that picks the size to decode an image at, and what stands in when a size is
 * missing, zero, negative or not finite. The tables pass plain objects as the screen, so no hook
 * or component is needed.
 */
import { zeltoDecodeWidth, zeltoImageSide } from './decode_size';

describe('zeltoDecodeWidth', () => {
  // 150 at scale 3 gives 150 * 3 * 2 = 900; 600 at 3.5 would give 4200 and is cut to 2048; 33.3 at
  // 1.5 gives 99.9, rounded to 100.
  test.each([
    ['width 150 at ratio 3', { width: 400, scale: 3 }, 150, 900],
    ['capped at 2048', { width: 400, scale: 3.5 }, 600, 2048],
    ['screen width when width is missing', { width: 400, scale: 2 }, undefined, 1600],
    ['screen width when width is 0', { width: 400, scale: 2 }, 0, 1600],
    ['screen width when width is negative', { width: 400, scale: 2 }, -5, 1600],
    ['screen width when width is infinite', { width: 300, scale: 1 }, Infinity, 600],
    ['screen width when width is NaN', { width: 300, scale: 1 }, Number.NaN, 600],
    ['ratio 2 when unknown', { width: 400 }, 100, 400],
    ['rounded', { width: 400, scale: 1.5 }, 33.3, 100],
  ])('%s', (_name, context, width, out) => {
    expect(zeltoDecodeWidth(context, width)).toBe(out);
  });

  test.each([
    ['no context', undefined],
    ['no screen size', { scale: 3 }],
    ['zero screen size', { width: 0, scale: 3 }],
  ])('nothing without a width nor a screen size: %s', (_name, context) => {
    expect(zeltoDecodeWidth(context, undefined)).toBeUndefined();
  });
});

describe('zeltoImageSide', () => {
  // maxHeight is a candidate only when the preferred side is not finite: in the first row 300 and
  // 120 compete and 500 is ignored.
  test.each([
    ['largest of preferred and max width', { maxWidth: 300, maxHeight: 500 }, 120, 300],
    ['preferred when larger', { maxWidth: 100, maxHeight: 500 }, 120, 120],
    ['finite preferred ignores height', { maxWidth: Infinity, maxHeight: 500 }, 120, 120],
    ['height only when preferred is infinite', { maxWidth: Infinity, maxHeight: 200 }, Infinity, 200],
    ['height when preferred is NaN', { maxWidth: 150, maxHeight: 200 }, Number.NaN, 200],
    ['everything infinite', { maxWidth: Infinity, maxHeight: Infinity }, Infinity, undefined],
    ['zero sides', { maxWidth: 0, maxHeight: 0 }, 0, undefined],
  ])('%s', (_name, constraints, preferred, out) => {
    expect(zeltoImageSide(constraints, preferred)).toBe(out);
  });
});
