/*
 * Table tests for the plain rules behind the screen stack: where to start, what to do after the
 * browser moves, whether the app's back may go ahead, and which stored values count as an entry
 * state. Each row pairs inputs with the exact result expected, so no browser or ScreenHistory is
 * needed.
 */
import { describe, expect, it } from 'vitest';
import {
  arriveStep,
  mayGoBack,
  readEntryState,
  startStep,
  type ArriveStep,
  type EntryState,
} from './historyRules';

const at = (orvaneScreen: number, depth: number): EntryState => ({ orvaneScreen, depth });
const idle = { popping: false, dialogOpen: false };

describe('where the app starts', () => {
  // A depth is used only if it is below the history's length: 2 in a history of 4 goes back 2,
  // while 5 in a history of 3 starts as home.
  it.each([
    ['a fresh start (no state)', undefined, 3, { kind: 'home' }],
    ['a reload of the home screen', at(0, 0), 3, { kind: 'home' }],
    ['a reload of a screen two deep: back to that run’s home entry', at(7, 2), 4, { kind: 'go', delta: -2 }],
    ['a depth the history cannot hold', at(7, 5), 3, { kind: 'home' }],
  ] as const)('%s', (_case, found, length, step) => {
    expect(startStep(found, length)).toEqual(step);
  });
});

describe('what the app does when the browser moves', () => {
  // The stack: home (0), details (3), arrivals (5).
  const live = [0, 3, 5];
  // The ids differ from their positions, so mixing up id and depth would show. The top is at 2: a
  // refused back to depth 1 returns by 2 - 1 = 1, depth 4 gives 2 - 4 = -2, and the unknown id 4
  // at depth 2 gives 0, hence replace.
  it.each<[string, EntryState | undefined, typeof idle, ArriveStep]>([
    ['back one screen', at(3, 1), idle, { kind: 'pop', to: 3 }],
    ['back two screens at once', at(0, 0), idle, { kind: 'pop', to: 0 }],
    ['the top screen’s own entry', at(5, 2), idle, { kind: 'stay' }],
    [
      'back while a pop still runs: dropped, forward again',
      at(3, 1),
      { popping: true, dialogOpen: false },
      { kind: 'return', delta: 1, closeDialog: false },
    ],
    [
      'back while a dialog is open: the dialog closes, the screen stays',
      at(3, 1),
      { popping: false, dialogOpen: true },
      { kind: 'return', delta: 1, closeDialog: true },
    ],
    [
      'forward to a closed screen: back to the top',
      at(6, 3),
      idle,
      { kind: 'return', delta: -1, closeDialog: false },
    ],
    ['forward two to closed screens', at(9, 4), idle, { kind: 'return', delta: -2, closeDialog: false }],
    [
      'a typed #fragment: back to the entry under it',
      undefined,
      idle,
      { kind: 'return', delta: -1, closeDialog: false },
    ],
    ['a closed screen’s entry at the top’s depth', at(4, 2), idle, { kind: 'replace' }],
  ])('%s', (_case, arrived, busy, step) => {
    expect(arriveStep(live, arrived, busy)).toEqual(step);
  });

  it('forward to a closed screen does not close a dialog', () => {
    // Id 1 is not on the stack, so the branch that looks at the dialog is skipped, and 0 - 1 gives
    // the step back.
    expect(arriveStep([0], at(1, 1), { popping: false, dialogOpen: true })).toEqual({
      kind: 'return',
      delta: -1,
      closeDialog: false,
    });
  });
});

describe('the app’s own back', () => {
  it.each([
    [1, false, false, true],
    [0, false, false, false],
    [2, true, false, false],
    [2, false, true, false],
  ])('at depth %i, back pending %s, popping %s: %s', (depth, pending, popping, may) => {
    expect(mayGoBack(depth, pending, popping)).toBe(may);
  });
});

describe('entry states', () => {
  // null has its own row because typeof null is 'object'. A state with a missing, negative or
  // fractional number is refused whole, not repaired.
  it.each([
    [
      { orvaneScreen: 2, depth: 1 },
      { orvaneScreen: 2, depth: 1 },
    ],
    [null, undefined],
    ['x', undefined],
    [{ orvaneScreen: 2 }, undefined],
    [{ orvaneScreen: 2, depth: -1 }, undefined],
    [{ orvaneScreen: 1.5, depth: 1 }, undefined],
  ])('%j reads as %j', (value, state) => {
    expect(readEntryState(value)).toEqual(state);
  });
});
