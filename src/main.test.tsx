import { describe, expect, it } from 'vitest';
import { applyTheme, kDefaultTheme, kIOSTheme, themeFor } from './main';

describe('themes', () => {
  it.each([
    ['ios', kIOSTheme],
    ['android', kDefaultTheme],
    ['other', kDefaultTheme],
  ] as const)('on %s the app takes its theme', (platform, theme) => {
    expect(themeFor(platform)).toBe(theme);
  });

  it('both are light and blue; the default has the orange accent, the iOS one the grey 50 screens', () => {
    expect(kDefaultTheme).toEqual({ primary: 0xff2196f3, secondary: 0xffff9100, brightness: 'light' });
    expect(kIOSTheme).toEqual({ primary: 0xff2196f3, background: 0xfffafafa, brightness: 'light' });
  });

  it.each([
    [
      kDefaultTheme,
      { '--ion-color-primary': '#2196f3', '--ion-color-secondary': '#ff9100' },
      '--ion-background-color',
    ],
    [
      kIOSTheme,
      { '--ion-color-primary': '#2196f3', '--ion-background-color': '#fafafa' },
      '--ion-color-secondary',
    ],
  ])('applies its colours as Ionic variables', (theme, expected, absent) => {
    const set: Record<string, string> = {};
    applyTheme(theme, {
      style: { setProperty: (name: string, value: string) => (set[name] = value) },
    } as never);
    expect(set).toMatchObject(expected);
    expect(set['--ion-color-primary-contrast']).toBe('#ffffff');
    expect(set).not.toHaveProperty(absent);
  });
});
