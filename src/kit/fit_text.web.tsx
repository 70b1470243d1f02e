import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Text, useWindowDimensions } from 'react-native';

import { nextFittedSize } from './fit_text_size';
import type { FitTextProps } from './fit_text_props';

export type { FitTextProps } from './fit_text_props';

/**
 * The width the text needs and the width it has, to the fraction of a pixel
 * (`scrollWidth` and `clientWidth` are rounded, and the ellipsis shows for
 * less than a pixel too many). A hidden box has no width.
 */
function measure(node: HTMLElement): { room: number; needed: number } {
  const text = document.createRange();
  text.selectNodeContents(node);
  return { room: node.getBoundingClientRect().width, needed: text.getBoundingClientRect().width };
}

/** Bumps when the browser finishes loading fonts, which changes text widths. */
function useFontsLoaded(): number {
  const [loads, setLoads] = useState(0);
  useEffect(() => {
    const fonts = globalThis.document?.fonts;
    if (!fonts) return;
    const bump = () => setLoads((n) => n + 1);
    fonts.addEventListener('loadingdone', bump);
    return () => fonts.removeEventListener('loadingdone', bump);
  }, []);
  return loads;
}

/**
 * One line of text, scaled down (never up) to fit its box. The browser
 * ignores `adjustsFontSizeToFit`: here the text is measured after layout and
 * its size lowered until it fits or reaches the minimum, before the browser
 * paints, and again after each new layout of its box. A new text, a new
 * window width or newly loaded fonts start again from the full size.
 */
export function FitText({ children, fontSize, minimumFontScale, style, testID }: FitTextProps) {
  const ref = useRef<Text>(null);
  const { width } = useWindowDimensions();
  const fonts = useFontsLoaded();
  // Each new layout measures again: a page may first be laid out hidden,
  // with no width to measure.
  const [layouts, setLayouts] = useState(0);
  const room = `${fontSize}|${width}|${fonts}|${children}`;
  const [fitted, setFitted] = useState({ room, size: fontSize });
  const size = fitted.room === room ? fitted.size : fontSize;

  useLayoutEffect(() => {
    const node: unknown = ref.current;
    if (!(node instanceof HTMLElement)) return;
    const { room: has, needed } = measure(node);
    const next = nextFittedSize(size, has, needed, fontSize * minimumFontScale);
    if (next !== fitted.size || fitted.room !== room) setFitted({ room, size: next });
  }, [fitted, room, size, layouts, fontSize, minimumFontScale]);

  return (
    <Text
      ref={ref}
      testID={testID}
      numberOfLines={1}
      onLayout={() => setLayouts((n) => n + 1)}
      style={[style, { fontSize: size }]}
    >
      {children}
    </Text>
  );
}
