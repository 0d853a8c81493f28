import { darkBlue, darkGreen, green, loginBackdrop, Neutrals, pink } from '@/theme/colors';
import { composite, contrastRatio } from '@/theme/contrast';
import { CONTRAST_EXCEPTIONS, isContrastException } from '@/theme/contrastExceptions';

describe('contrastRatio', () => {
  test.each([
    ['#ffffff', '#000000', 21],
    ['#000000', '#ffffff', 21],
    ['#777777', '#777777', 1],
    ['#ffffff', '#767676', 4.54],
  ])('%s on %s is %d : 1', (fg, bg, ratio) => {
    expect(contrastRatio(fg, bg)).toBeCloseTo(ratio, 2);
  });

  test('composite lays a translucent colour over its ground', () => {
    expect(composite('#ffffff', 0.4, '#000000')).toBe('#666666');
    expect(composite(green, 0.2, '#ffffff')).toBe('#e7f0e3');
  });
});

describe('the brand pairs the audit accepts', () => {
  // Each listed pair, rebuilt from the theme: a changed brand colour shows here first.
  const fromTheme: [string, string][] = [
    [Neutrals.white, pink],
    [Neutrals.white, green],
    [darkGreen, composite(green, 0.2, Neutrals.white)],
    [Neutrals.white, Neutrals.inactive],
    [Neutrals.white, composite(Neutrals.white, 0.4, loginBackdrop)],
    [pink, composite(pink, 0.3, darkBlue)],
    ['#aaaaaa', Neutrals.border],
    [Neutrals.danger, Neutrals.white],
  ];

  test('are the theme colours, in order, with their true ratios, and all fail AA', () => {
    expect(
      CONTRAST_EXCEPTIONS.map(({ foreground, background }) => [foreground, background]),
    ).toEqual(fromTheme.map(([fg, bg]) => [fg.toLowerCase(), bg.toLowerCase()]));
    for (const pair of CONTRAST_EXCEPTIONS) {
      const ratio = contrastRatio(pair.foreground, pair.background);
      expect([pair.where, ratio.toFixed(2)]).toEqual([pair.where, pair.ratio.toFixed(2)]);
      // A pair that passes needs no exception.
      expect(ratio).toBeLessThan(4.5);
    }
  });

  test('match by colour, whatever the letter case, and nothing else', () => {
    expect(isContrastException('#FFFFFF', '#FF5082')).toBe(true);
    expect(isContrastException('#ff5082', '#ffffff')).toBe(false);
    expect(isContrastException('#ffffff', '#ff5083')).toBe(false);
    expect(isContrastException('#6b7280', '#ffffff')).toBe(false);
  });
});
