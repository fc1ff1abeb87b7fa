/** The sizes of the login screen, from the screen's shape; every threshold belongs to the band above it. */
export interface LoginLayout {
  /** The longer side over the shorter one. */
  R: number;
  /** Side margin of the form controls. */
  C: number;
  /** Side margin of the image area. */
  F: number;
  /** Height of the image area. */
  E: number;
  /** Height of the form card. */
  D: number;
}

export function loginLayout(width: number, height: number): LoginLayout {
  const R = Math.max(width, height) / Math.min(width, height);
  const C = R < 1.2 ? 150 : 60;
  const F = R < 1.6 ? 100 : R < 1.8 ? 70 : R < 2.0 ? 50 : R < 2.1 ? 30 : 10;
  const E = (R < 2.0 ? 0.6 : 0.55) * height;
  const D = (R < 2.0 ? 0.3 : 0.35) * height;
  return { R, C, F, E, D };
}

/** The space above the image area where it fits. */
export const LOGIN_TOP_SPACE = 60;

/**
 * The narrowest the login fields may be: the longer hint ("비밀번호를 입력하세요", ten Hangul
 * letters and a space at size 20) with the field's padding and outline is about 245 wide.
 */
export const MIN_FIELD_WIDTH = 260;

/**
 * The side margin of the form controls: C, or less on a screen too narrow for fields of
 * MIN_FIELD_WIDTH between two margins of C (320 wide: 30 on either side).
 */
export function fieldMargin(C: number, width: number): number {
  return Math.max(0, Math.min(C, (width - MIN_FIELD_WIDTH) / 2));
}

/** The text size of the login fields: 20, or less in a field too narrow for the longer hint at 20. */
export function fieldTextSize(fieldWidth: number): number {
  return Math.max(1, Math.min(20, Math.floor((20 * fieldWidth) / MIN_FIELD_WIDTH)));
}

/** The narrowest the two pictures are made, unless the image area itself is narrower. */
export const MIN_PICTURE_WIDTH = 160;

/** What the login screen draws, from top to bottom, in the height it has. */
export interface LoginFit {
  /** The space above the image area. */
  top: number;
  /** Height of the image area. */
  imageHeight: number;
  /** Height of the form card. */
  cardHeight: number;
}

/**
 * Fits the screen into the height it has (less than the screen's while the keyboard is open).
 * The form card is never smaller than its content, so the fields, the button and the
 * auto-login row are always whole; the image area, and then the space above it, give way to
 * it. Where everything fits, the top space and the image area are the bands' own, and the card
 * reaches down to the bottom edge (on a tall screen the bands leave up to a tenth of the
 * height, less 60, below it).
 */
export function fitLogin(layout: LoginLayout, formHeight: number, availableHeight: number): LoginFit {
  const card = Math.max(layout.D, formHeight);
  const room = Math.max(0, availableHeight - card);
  const top = Math.min(LOGIN_TOP_SPACE, room);
  const imageHeight = Math.min(layout.E, room - top);
  return { top, imageHeight, cardHeight: Math.max(card, availableHeight - top - imageHeight) };
}

/**
 * The width of the two pictures, one above the other in the image area: the area's width
 * less 60 on either side, or less where their heights (`heightPerWidth` in all) would not
 * fit into the area. On a narrow screen the 60 give way so that the pictures stay at least
 * MIN_PICTURE_WIDTH wide (320 wide, the title would otherwise be about 15 high).
 */
export function pictureWidth(areaWidth: number, areaHeight: number, heightPerWidth: number): number {
  const wanted = Math.max(areaWidth - 120, Math.min(areaWidth, MIN_PICTURE_WIDTH));
  return Math.max(0, Math.min(wanted, areaHeight / heightPerWidth));
}
