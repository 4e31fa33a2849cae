// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { colorSets, colorSetByName } from './color_set';
import { contrastRatio, toCss } from './color';
import { darkPalette, lightPalette, Palette, readableGrey, setDarkModeProvider } from './palette';
import { cardShadow, chipShadow, sectionShadow } from './shadows';
import { getTheme } from './theme';
import en from '../i18n/en.json';
import ko from '../i18n/ko.json';

/**
 * Turns the single-colour slots into one string in a fixed order, so the expected strings below
 * must list them in the same order. Brightness and the grey scale are checked separately.
 */
const slots = (p: Palette) =>
  [
    p.onPrimary,
    p.accent,
    p.accentLight,
    p.accentPale,
    p.primary,
    p.error,
    p.text,
    p.hint,
    p.white,
    p.bg,
    p.bgDark,
    p.divider,
    p.separator,
    p.border,
  ]
    .map(toCss)
    .join(' ');

describe('palettes', () => {
  it('hold the slots of the design, light and dark', () => {
    expect(lightPalette.brightness).toBe('light');
    expect(slots(lightPalette)).toBe(
      '#fefefe #ed5e40 #ffb1a0 #ffece7 #12181c #e85043 #12181c #e0e2e9 #fefefe #fefefe #f4f6f9 #f4f6f9 #f4f6f9 #e9ecf2',
    );
    expect(darkPalette.brightness).toBe('dark');
    expect(slots(darkPalette)).toBe(
      '#1e2124 #ed5e40 #773b2e #2d2625 #fefefe #e85043 #eaeaec #676c74 #fefefe #1e2124 #121517 #2d3034 #2d3034 #2d3034',
    );
  });

  it('hold the nine greys of each palette', () => {
    expect(lightPalette.grey.steps.map(toCss).join(' ')).toBe(
      '#fbfcff #f4f6f9 #e9ecf2 #e0e2e9 #ced3db #adb5c1 #929aa8 #737d8a #565e69',
    );
    expect(darkPalette.grey.steps.map(toCss).join(' ')).toBe(
      '#1e2124 #2d3034 #3d4148 #51555d #676c74 #81868d #a0a2a7 #bdbfc1 #dddedf',
    );
  });

  it('derive bgDim between bg and bgDark and bgDarker beyond bgDark, inside the colour range', () => {
    // light: bg FEFEFE, bgDark F4F6F9; 0.8 gives F6F8FA, 1.2 extrapolates to F2F4F8.
    expect(toCss(lightPalette.bgDim)).toBe('#f6f8fa');
    expect(toCss(lightPalette.bgDarker)).toBe('#f2f4f8');
    // With a factor of 1.2 the blend runs past bgDark, so a channel could leave the 0 to 255
    // range. In the dark palette red goes from 30 (bg) past 18 (bgDark) to about 15.6. A channel
    // that wrapped below zero would come out larger than bgDark's and fail here.
    for (const p of [lightPalette, darkPalette]) {
      // The shifts pick out red, green and blue in turn; alpha is not compared.
      for (const sh of [16, 8, 0])
        expect((p.bgDarker >>> sh) & 255).toBeLessThanOrEqual((p.bgDark >>> sh) & 255);
    }
  });

  it('follow the dark-mode setting outside views', () => {
    // The provider is module state and outlives the test. The last one set here returns 'auto',
    // the same as the module's initial provider, so later tests see the starting behaviour.
    setDarkModeProvider(() => 'on');
    expect(Palette.getCurrentPalette()).toBe(darkPalette);
    setDarkModeProvider(() => 'off');
    expect(Palette.getCurrentPalette()).toBe(lightPalette);
    // Node has no `matchMedia`, so `platformIsDark()` is false and 'auto' resolves to the light
    // palette.
    setDarkModeProvider(() => 'auto');
    expect(Palette.getCurrentPalette()).toBe(lightPalette);
  });

  it('give one theme per palette with the barrier and fixed accents', () => {
    // `toBe` compares identity: asking twice for the same palette must return the same theme
    // object, not an equal copy.
    expect(getTheme(lightPalette)).toBe(getTheme(lightPalette));
    const dark = getTheme(darkPalette).vars;
    expect(dark['--p-bg']).toBe('#1e2124');
    expect(dark['--p-grey-9']).toBe('#dddedf');
    // An Argb number holds alpha in its top byte, while CSS hex puts it last. The trailing 33 is
    // 51/255, or 20% opacity.
    expect(dark['--t-barrier']).toBe('#00000033');
    expect(getTheme(lightPalette).vars['--t-barrier']).toBe('#00000033');
    expect(dark['--t-button-disabled-bg']).toBe('#ed5e4033');
  });
});

describe('colour sets', () => {
  it('are the 28 sets in order with 5 or 6 opaque colours and a label in both languages', () => {
    expect(colorSets).toHaveLength(28);
    expect(colorSets.map((s) => s.name).slice(0, 3)).toEqual(['default', 'fireworks', 'hanbok']);
    expect(colorSets[27]!.name).toBe('lavender');
    const enSets = (en as { color_set: Record<string, string> }).color_set;
    const koSets = (ko as { color_set: Record<string, string> }).color_set;
    for (const set of colorSets) {
      expect([5, 6]).toContain(set.colors.length);
      // The unsigned shift leaves the alpha byte alone; a signed `>>` would turn 0xff into -1 for
      // these values.
      for (const c of set.colors) expect(c >>> 24).toBe(0xff);
      // The second argument to `expect` is the failure message, so a missing label names its set.
      expect(enSets[set.name], set.name).toBeTruthy();
      expect(koSets[set.name], set.name).toBeTruthy();
    }
    expect(enSets.cotton_candy).toBe('Sweets');
    expect(koSets.hanbok).toBe('색동 저고리');
    expect(colorSetByName('vivid').colors.map(toCss)).toEqual([
      '#0e0d0f',
      '#2226f7',
      '#ff3797',
      '#ffd527',
      '#24d56d',
    ]);
    // An unknown name falls back to the default set instead of throwing or giving undefined.
    expect(colorSetByName('no such set').name).toBe('default');
  });
});

describe('shadows', () => {
  it('write the blur of a radius b as twice its sigma 0.57735·b + 0.5', () => {
    // Radius 2: 2 × (0.57735 × 2 + 0.5) = 3.3094, rounded to 3.309. The radius 4 of the other two
    // gives 5.6188, rounded to 5.619.
    expect(chipShadow.css).toBe('0px 1px 3.309px 1px #00000005');
    expect(sectionShadow.css).toBe('0px 0px 5.619px 1px #00000005');
    expect(cardShadow.css).toBe('0px 2px 5.619px 1px #00000005');
  });
});

describe('readable greys', () => {
  // Each faint text with the grey it is drawn in: the design's step when it reads, else the nearest step that does.
  it.each<[string, string, string]>([
    ['--t-faint-text-5', '#565e69', '#a0a2a7'],
    ['--t-faint-text', '#565e69', '#a0a2a7'],
    ['--t-faint-text-on-dim', '#565e69', '#a0a2a7'],
    ['--t-count-text', '#565e69', '#a0a2a7'],
    ['--t-tip-text', '#565e69', '#a0a2a7'],
    ['--t-filter-text', '#565e69', '#a0a2a7'],
    ['--t-text-grey-6', '#565e69', '#a0a2a7'],
    ['--t-text-grey-7', '#565e69', '#a0a2a7'],
    ['--t-text-grey-8', '#565e69', '#bdbfc1'],
  ])('%s is %s light and %s dark', (name, light, dark) => {
    // All light values are grey step 9: step 8, #737d8a, reaches only about 4.1:1 on the light bg,
    // short of 4.5:1.
    expect([getTheme(lightPalette).vars[name], getTheme(darkPalette).vars[name]]).toEqual([light, dark]);
  });

  it('keeps a step that already reads, and takes the darkest when none does', () => {
    expect(readableGrey(darkPalette, 7, darkPalette.bg)).toBe(darkPalette.grey.$7);
    // Contrast cannot exceed 21:1, so a required ratio of 30 rules out every step and forces the
    // fallback to the last one, step 9.
    expect(readableGrey(lightPalette, 6, lightPalette.text, 30)).toBe(lightPalette.grey.$9);
    // White on black is the upper bound: (1 + 0.05) / (0 + 0.05) = 21.
    expect(contrastRatio(0xffffffff, 0xff000000)).toBeCloseTo(21, 5);
  });
});
