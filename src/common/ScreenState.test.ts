/*
 * Drives ScreenState by hand, with no component rendered: callbacks push words into an array, and
 * the array's order proves the order of disposal and of notification.
 */
import { describe, expect, it } from 'vitest';
import { ScreenState } from './ScreenState';

class Screen extends ScreenState {}

describe('ScreenState', () => {
  it('runs what was handed to onDispose once, at disposal, after mounted has gone false', () => {
    const screen = new Screen();
    screen.initState();
    const seen: string[] = [];
    screen.onDispose(() => seen.push('observer ' + screen.mounted));
    screen.onDispose(() => seen.push('timers ' + screen.mounted));
    expect(seen).toEqual([]);
    screen.dispose();
    expect(seen).toEqual(['timers false', 'observer false']);
    // The first dispose() emptied the list of disposers, so a second start and disposal runs
    // neither again: seen stays at 2.
    screen.initState();
    screen.dispose();
    expect(seen).toHaveLength(2);
  });

  it('setState runs the change, then tells every subscriber once', () => {
    const screen = new Screen();
    const seen: string[] = [];
    const unsubscribe = screen.subscribe(() => seen.push('rebuild'));
    screen.setState(() => seen.push('change'));
    unsubscribe();
    screen.setState();
    expect(seen).toEqual(['change', 'rebuild']);
  });
});
