/*
 * Checks how the stored `theme_mode` picks the look at start-up, how the named colour sets differ,
 * and how nominal weights map to drawn ones. The look lives in static fields of AppTheme that all
 * tests here share, so the hook after each test puts light back. The start-up cases install a fake
 * platform to supply the stored preference.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { installFakePlatform } from '../../platform';
import { AppNotifier } from './app-notifier';
import { AppTheme, ThemeType, toThemeType } from './app-theme';
import { CustomTheme, customThemeColorNames } from './custom-theme';
import { drawnWeight } from './typography';

afterEach(() => {
  AppTheme.themeType = ThemeType.light;
  AppTheme.customTheme = CustomTheme.lightCustomTheme;
  AppTheme.changeFxTheme();
});

describe('look chosen at start-up from theme_mode', () => {
  // Just the exact text 'dark' picks the dark look: 'Dark' and ' dark' fall back to light, as does
  // a missing value.
  it.each([
    [null, 'light'],
    ['dark', 'dark'],
    ['Dark', 'light'],
    [' dark', 'light'],
    ['light', 'light'],
  ] as const)('stored %j gives the %s look', async (stored, expected) => {
    // The fake platform must be in place and filled before init runs; null leaves the key unset.
    const fakes = installFakePlatform();
    if (stored !== null) await fakes.preferences.setString('theme_mode', stored);
    const notifier = new AppNotifier();
    let notified = 0;
    notifier.subscribe(() => notified++);
    await notifier.init();
    // One notification is due even when the look stays light.
    expect(notified).toBe(1);
    expect(AppTheme.themeType).toBe(expected);
    expect(AppTheme.theme.palette.mode).toBe(expected);
    // toBe compares identity, so the current set must be the shared static instance and not an
    // equal copy.
    expect(AppTheme.customTheme).toBe(expected === 'dark' ? CustomTheme.darkCustomTheme : CustomTheme.lightCustomTheme);
    expect(AppTheme.theme.palette.background.default).toBe(expected === 'dark' ? '#161616' : '#FFFFFF');
  });

  it('getTheme(dark) answers the dark theme and leaves the current type alone', () => {
    expect(AppTheme.getTheme(ThemeType.dark).palette.mode).toBe('dark');
    expect(AppTheme.getCustomTheme(ThemeType.dark).cardBackground).toBe('#222327');
    expect(AppTheme.themeType).toBe('light');
    expect(AppTheme.theme.palette.mode).toBe('light');
    expect(toThemeType(undefined)).toBe('light');
  });
});

describe('named colours', () => {
  it('a set built without arguments differs from both sets in colours 1, 2 and 6', () => {
    const unset = new CustomTheme();
    expect([unset.cardBackground, unset.pageBackground, unset.shadowColor]).toEqual(['#F0F0F0', '#FEFEFE', '#1F1F1F']);
    expect(unset.cardBackground).not.toBe(CustomTheme.lightCustomTheme.cardBackground);
    expect(unset.shadowColor).not.toBe(CustomTheme.darkCustomTheme.shadowColor);
  });

  it('each set holds all fifteen colours, equal across sets except the five that differ by look', () => {
    expect(customThemeColorNames).toHaveLength(15);
    // The filter keeps the order of customThemeColorNames, so the expected list must follow that
    // order too.
    const differing = customThemeColorNames.filter((n) => CustomTheme.lightCustomTheme[n] !== CustomTheme.darkCustomTheme[n]);
    expect(differing).toEqual(['cardBackground', 'pageBackground', 'softBorder', 'cardBorder', 'shadowColor']);
    for (const n of customThemeColorNames) expect(CustomTheme.darkCustomTheme[n]).toMatch(/^#[0-9A-F]{6}$/);
  });
});

describe('weights', () => {
  // 300 and 400 both end at 300, because the step down begins at 400.
  it.each([
    [100, 100],
    [300, 300],
    [400, 300],
    [500, 400],
    [700, 600],
    [900, 800],
  ])('nominal %i is drawn at %i', (nominal, drawn) => {
    expect(drawnWeight(nominal)).toBe(drawn);
  });

  it('unweighted text is drawn at 400', () => {
    // The default nominal weight of 500 goes one step down to 400.
    expect(drawnWeight()).toBe(400);
    expect(AppTheme.theme.typography.fontWeightRegular).toBe(400);
  });
});
