import { fieldMargin, fieldTextSize, fitLogin, loginLayout, MIN_FIELD_WIDTH, pictureWidth } from './login_layout';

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

describe('fitLogin: the form is always whole, the picture area gives way', () => {
  // The form's content is 272 high (two fields, the button, the auto-login row).
  const FORM = 272;
  it.each([
    // screen, height it has, top space, image area, form card
    ['1080 × 1920 px at density 1: the bands fit', [1080, 1920], 1920, [60, 0.6 * 1920, 1920 - 60 - 0.6 * 1920]],
    ['412 × 915: the bands fit, and the card reaches the bottom edge', [412, 915], 915, [60, 0.55 * 915, 915 - 60 - 0.55 * 915]],
    ['411 × 731: the card grows to its content, the picture takes the rest', [411, 731], 731, [60, 731 - 60 - FORM, FORM]],
    ['360 × 640', [360, 640], 640, [60, 640 - 60 - FORM, FORM]],
    ['320 × 568', [320, 568], 568, [60, 568 - 60 - FORM, FORM]],
    ['360 × 640 with the keyboard open (300 left)', [360, 640], 300, [28, 0, FORM]],
    ['320 × 568 with a tall keyboard (250 left): the form scrolls', [320, 568], 250, [0, 0, FORM]],
  ])('%s', (_, [width, height], available, [top, imageHeight, cardHeight]) => {
    const fit = fitLogin(loginLayout(width, height), FORM, available);
    expect(fit).toEqual({ top, imageHeight: expect.closeTo(imageHeight, 6), cardHeight: expect.closeTo(cardHeight, 6) });
    // Where the form fits, the three fill the height exactly: no gap under the card.
    if (available >= FORM) expect(fit.top + fit.imageHeight + fit.cardHeight).toBeCloseTo(available, 6);
  });
});

describe('fieldMargin', () => {
  it.each([
    // C, screen width, margin
    [60, 412, 60],
    [60, 380, 60], // exactly room for the narrowest fields
    [60, 360, 50],
    [60, 320, 30],
    [150, 600, 150],
  ])('C %d on a screen %d wide gives %d', (C, width, margin) => {
    expect(fieldMargin(C, width)).toBe(margin);
  });
});

describe('pictureWidth', () => {
  it.each([
    // area width, area height, height per width, width
    [300, 400, 1.25, 180], // the width rule: 60 less on either side
    [300, 100, 1.25, 80], // too low: as wide as their heights allow
    [180, 236, 1.25, 160], // 320 × 568: the margins give way to the narrowest width
    [180, 100, 1.25, 80], // the same, too low
    [100, 400, 1.25, 100], // narrower than the narrowest width: the whole area
  ])('an area %d × %d for pictures %f as high as wide in all: %d wide', (w, h, perWidth, expected) => {
    expect(pictureWidth(w, h, perWidth)).toBeCloseTo(expected, 6);
  });
});

describe('fieldTextSize', () => {
  // A browser at 200 % zoom gives a phone of 411 a width of 205: the hint must still fit whole.
  it.each([
    [MIN_FIELD_WIDTH, 20],
    [400, 20],
    [205, 15],
    [130, 10],
  ])('is %d wide: text size %d', (width, size) => {
    expect(fieldTextSize(width)).toBe(size);
  });
});
