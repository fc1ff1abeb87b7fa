/** The three weights the screens use. */
export type FontWeightName = 'light' | 'regular' | 'bold';

/** The font style of one weight of the app's family. */
export interface AppFont {
  fontFamily: string;
  fontWeight: 'normal' | '300' | '400' | '700';
}
