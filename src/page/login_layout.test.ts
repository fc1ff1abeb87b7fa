import { loginLayout } from './login_layout';

describe('loginLayout', () => {
  // A portrait screen 1000 wide: the height is R × 1000, exactly, so each threshold is met exactly.
  it.each([
    // R, C, F, E / H, D / H
    [1.0, 150, 100, 0.6, 0.3],
    [1.2, 60, 100, 0.6, 0.3],
    [1.6, 60, 70, 0.6, 0.3],
    [1.8, 60, 50, 0.6, 0.3],
    [2.0, 60, 30, 0.55, 0.35],
    [2.1, 60, 10, 0.55, 0.35],
  ])('R %f gives C %d, F %d, E %f H, D %f H', (R, C, F, E, D) => {
    const H = Math.round(R * 1000);
    expect(loginLayout(1000, H)).toEqual({ R, C, F, E: E * H, D: D * H });
  });

  it('places a 1080 by 1920 screen (R about 1.78) in the bands for 1.6 to 1.8', () => {
    expect(loginLayout(1080, 1920)).toEqual({ R: 1920 / 1080, C: 60, F: 70, E: 0.6 * 1920, D: 0.3 * 1920 });
  });
});
