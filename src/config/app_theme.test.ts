/*
 * Checks the contrast arithmetic against known ratios first, then uses it to hold the theme's
 * listed colour pairs to their minimums. The last cases cover the written-out panel colour and the
 * choice of label colour.
 */
import { colors, contentColorOn } from './app_theme';
import { CONTRAST_PAIRS } from './contrast_pairs';
import { contrastRatio, parseColor } from './contrast';

describe('contrast ratio', () => {
  test.each([
    // foreground, background, ratio (published WCAG figures)
    ['#FFFFFF', '#000000', 21],
    ['#000000', '#FFFFFF', 21],
    ['#777777', '#FFFFFF', 4.48],
    ['#FFFFFF', '#4CAF50', 2.78],
    ['#FFFFFF', '#EF5350', 3.49],
    ['#EF5350', '#2C2C2C', 4.01],
    ['#123456', '#123456', 1],
  ])('%s on %s is %d:1', (foreground, background, ratio) => {
    expect(contrastRatio(foreground, background)).toBeCloseTo(ratio, 2);
  });

  // One decimal is enough because blending does not round: white at 54 % gives 149.66 a channel,
  // while #96 is 150.
  test('a translucent colour is laid over what lies beneath it', () => {
    // white at 54 % over the screen background is #969696
    expect(contrastRatio('rgba(255,255,255,0.54)', '#1A1A1A')).toBeCloseTo(
      contrastRatio('#969696', '#1A1A1A'),
      1,
    );
    // a translucent fill is laid over the base first
    expect(contrastRatio('#FFFFFF', 'rgba(0,0,0,0.5)', '#FFFFFF')).toBeCloseTo(
      contrastRatio('#FFFFFF', '#808080'),
      1,
    );
  });

  test('reads only the colour forms the theme writes', () => {
    expect(parseColor('rgb(1, 2, 3)')).toEqual({ r: 1, g: 2, b: 3, a: 1 });
    expect(() => parseColor('red')).toThrow('not a colour');
  });
});

describe('theme colours meet WCAG 2.2 AA', () => {
  // The first three entries only fill the title; the test reads the pair object in fourth place.
  test.each(CONTRAST_PAIRS.map((pair) => [pair.use, pair.foreground, pair.background, pair]))(
    '%s: %s on %s',
    (_use, _fg, _bg, pair) => {
      expect(contrastRatio(pair.foreground, pair.background, pair.base)).toBeGreaterThanOrEqual(
        pair.minimum,
      );
    },
  );

  test('the bet summary panel is the gold tint over the screen background', () => {
    const summary = CONTRAST_PAIRS.find(
      (pair) => pair.base !== undefined && pair.base !== colors.background,
    );
    // Gold at 10 % over #1A1A1A: red 25.5 + 23.4 = 48.9, green 21.5 + 23.4 = 44.9, blue 0 + 23.4,
    // rounded to 49, 45, 23. Changing the tint or the background means working this out again.
    expect(summary?.base).toBe('rgb(49,45,23)');
    // the tint over the background and its written-out form read the same against white
    expect(contrastRatio('#FFFFFF', colors.goldPanel)).toBeCloseTo(
      contrastRatio('#FFFFFF', 'rgb(49,45,23)'),
      1,
    );
  });

  test('pills pick dark text on light fills and white on dark ones', () => {
    // On this orange black reads at about 9.8:1 and white at about 2.2:1; on the grey below white
    // wins, about 6.2 to 3.4.
    expect(contentColorOn('#FF9800')).toBe(colors.black);
    expect(contentColorOn('#616161')).toBe(colors.white);
  });
});
