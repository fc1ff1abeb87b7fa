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
 * it. Where everything fits, the heights are the bands' own.
 */
export function fitLogin(layout: LoginLayout, formHeight: number, availableHeight: number): LoginFit {
  const cardHeight = Math.max(layout.D, formHeight);
  const room = Math.max(0, availableHeight - cardHeight);
  const top = Math.min(LOGIN_TOP_SPACE, room);
  const imageHeight = Math.min(layout.E, room - top);
  return { top, imageHeight, cardHeight };
}

/**
 * The width of the two pictures, one above the other in the image area: the area's width
 * less 60 on either side, or less where their heights (`heightPerWidth` in all) would not
 * fit into the area.
 */
export function pictureWidth(areaWidth: number, areaHeight: number, heightPerWidth: number): number {
  return Math.max(0, Math.min(areaWidth - 120, areaHeight / heightPerWidth));
}
