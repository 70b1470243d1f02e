/*
 * Checks that drawing the logo asks for a single font file, with the loader of expo-font replaced
 * by a mock that records its calls.
 */
import { render } from '@testing-library/react-native';
import { loadAsync } from 'expo-font';

import { resetFontWeights } from './font_weights';
import { installZeltoFonts } from './zelto_fonts';
import { ZeltoLogo } from './zelto_logo';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), loadAsync: jest.fn(async () => undefined) }));

const loads = () => jest.mocked(loadAsync).mock.calls.map(([map]) => map);
/**
 * A zero timeout lets pending promise callbacks run before the expectations.
 */
const settle = () => new Promise<void>((r) => setTimeout(r, 0));

afterEach(() => {
  resetFontWeights();
  // Recorded calls would otherwise carry over into a later test.
  jest.mocked(loadAsync).mockClear();
});

test('the first screen loads the one weight its logo uses, shown in the fallback until it arrives', async () => {
  installZeltoFonts();
  render(<ZeltoLogo height={34} />);
  await settle();
  expect(loads()).toEqual([{ 'Inter-900': { uri: expect.anything(), display: 'swap' } }]);
});
