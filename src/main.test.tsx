/*
 * Checks the start-up pieces that can run without the app itself: which theme a platform gets, the
 * custom properties a theme turns into, and when the launch screen is hidden. The root element and
 * the frame queue are made by hand, so the tests can read the results back directly.
 */
import { describe, expect, it, vi } from 'vitest';
import { applyTheme, hideSplashAfterNextFrame, kDefaultTheme, kIOSTheme, themeFor } from './main';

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

  // Each theme leaves one colour out, so the two rows cover both fallbacks: the default theme has
  // no background and gets 0xffffffff, the iOS one has no secondary and repeats its primary.
  it.each([
    [kDefaultTheme, { '--ui-primary': '#2196f3', '--ui-accent': '#ff9100', '--ui-background': '#ffffff' }],
    [kIOSTheme, { '--ui-primary': '#2196f3', '--ui-accent': '#2196f3', '--ui-background': '#fafafa' }],
  ])('applies its colours to the kit: the accent falls back to the primary', (theme, expected) => {
    const set: Record<string, string> = {};
    applyTheme(theme, {
      style: { setProperty: (name: string, value: string) => (set[name] = value) },
    } as never);
    expect(set).toEqual(expected);
  });
});

describe('the launch screen', () => {
  it('is hidden after the first frame is painted, not before and not after a time of its own', async () => {
    vi.useFakeTimers();
    try {
      // Frame callbacks wait here until the test runs one, so a minute of fake time alone cannot
      // reach hide.
      const frames: (() => void)[] = [];
      const hide = vi.fn(async () => {});
      hideSplashAfterNextFrame(hide, (callback) => frames.push(callback));
      await vi.advanceTimersByTimeAsync(60_000);
      expect(hide).not.toHaveBeenCalled();
      frames.shift()!(); // the frame's callback, before it is painted
      expect(hide).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(0); // the first task after the paint
      expect(hide).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });
});
