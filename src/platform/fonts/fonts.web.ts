// The web build takes Noto Sans KR as web fonts: woff2 files cut by Unicode range, of the
// three weights the screens use only, so that a browser fetches just the pieces holding the
// characters on screen (the Android app keeps its TTF files, in fonts.ts).
import '@fontsource/noto-sans-kr/300.css';
import '@fontsource/noto-sans-kr/400.css';
import '@fontsource/noto-sans-kr/700.css';

import type { AppFont, FontWeightName } from './types';

const FAMILY = "'Noto Sans KR', 'Noto Sans CJK KR', sans-serif";
const WEIGHTS = { light: '300', regular: '400', bold: '700' } as const;

/** In a browser the weights are one family, told apart by their weight. */
export function fontFor(weight: FontWeightName): AppFont {
  return { fontFamily: FAMILY, fontWeight: WEIGHTS[weight] };
}

/**
 * Ready at once: the faces swap in as their pieces arrive (font-display: swap), and until
 * then the text shows in a local Korean font.
 */
export function useAppFonts(): boolean {
  return true;
}
