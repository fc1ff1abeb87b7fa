import { NotoSansKR_300Light } from '@expo-google-fonts/noto-sans-kr/300Light';
import { NotoSansKR_400Regular } from '@expo-google-fonts/noto-sans-kr/400Regular';
import { NotoSansKR_700Bold } from '@expo-google-fonts/noto-sans-kr/700Bold';
import { useFonts } from 'expo-font';

import type { AppFont, FontWeightName } from './types';

/** The app's one font family, Noto Sans KR, in the three weights the screens use. */
export const FONT_FAMILY = {
  light: 'NotoSansKR_300Light',
  regular: 'NotoSansKR_400Regular',
  bold: 'NotoSansKR_700Bold',
} as const;

/** On Android each weight is a family of its own (its TTF file), drawn at the normal weight. */
export function fontFor(weight: FontWeightName): AppFont {
  return { fontFamily: FONT_FAMILY[weight], fontWeight: 'normal' };
}

/** True once the fonts are ready, or once loading them failed (text then uses the system font). */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts({
    [FONT_FAMILY.light]: NotoSansKR_300Light,
    [FONT_FAMILY.regular]: NotoSansKR_400Regular,
    [FONT_FAMILY.bold]: NotoSansKR_700Bold,
  });
  return loaded || error !== null;
}
