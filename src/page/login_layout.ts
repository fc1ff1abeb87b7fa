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
