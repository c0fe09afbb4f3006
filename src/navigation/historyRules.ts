// The rules of the screen stack over the browser's history, as plain functions of what the app holds and what
// the browser reports, so that they are tested without a browser. Each of the app's history entries holds the
// id of its screen and its depth (0 for the home screen, 1 for the first screen pushed over it, ...).

/** What the app keeps in each of its history entries. */
export interface EntryState {
  orvaneScreen: number;
  depth: number;
}

/** An entry's state as the browser hands it back; undefined for an entry the app did not make (a #fragment). */
export function readEntryState(value: unknown): EntryState | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { orvaneScreen, depth } = value as Partial<EntryState>;
  if (!Number.isInteger(orvaneScreen) || !Number.isInteger(depth) || depth! < 0) return undefined;
  return { orvaneScreen: orvaneScreen!, depth: depth! };
}

/** How the app starts on the entry it was loaded on. */
export type StartStep =
  /** Make this entry the home screen's. */
  | { kind: 'home' }
  /**
   * A reload of a pushed address: its values are gone, so the app goes back to the home screen's own entry
   * of that run, and the next back leaves the app instead of landing on the same home screen again.
   */
  | { kind: 'go'; delta: number };

export function startStep(found: EntryState | undefined, historyLength: number): StartStep {
  if (found && found.depth > 0 && found.depth < historyLength) return { kind: 'go', delta: -found.depth };
  return { kind: 'home' };
}

/** What the app does once the browser has moved to another entry (back, forward, a typed #fragment). */
export type ArriveStep =
  /** The entry is the top screen's: nothing to do. */
  | { kind: 'stay' }
  /** Back to a screen on the stack: every screen above the one with this id pops. */
  | { kind: 'pop'; to: number }
  /**
   * The move is not taken: the browser goes this many entries back (negative) or forward to the top screen's
   * entry. With closeDialog, the move closes the open dialog instead.
   */
  | { kind: 'return'; delta: number; closeDialog: boolean }
  /** An entry of a closed screen at the top screen's depth: it becomes the top screen's entry. */
  | { kind: 'replace' };

export interface Busy {
  /** A pop transition is still running. */
  popping: boolean;
  /** A dialog is open over the screens. */
  dialogOpen: boolean;
}

/**
 * `live` holds the ids of the screens on the stack, home first, without those on their way out. A back while a
 * pop is still running is dropped, as a second tap is; a back while a dialog is open closes the dialog; a
 * forward to a screen that has been closed, or a typed #fragment, leaves the app where it is (docs/decisions.md).
 */
export function arriveStep(live: readonly number[], arrived: EntryState | undefined, busy: Busy): ArriveStep {
  const top = live.length - 1;
  // A #fragment typed over the app's address is a new entry just above the one the app is on.
  if (!arrived) return { kind: 'return', delta: -1, closeDialog: false };
  const at = live.indexOf(arrived.orvaneScreen);
  if (at === top && arrived.depth === top) return { kind: 'stay' };
  if (at >= 0 && at === arrived.depth) {
    if (busy.dialogOpen || busy.popping)
      return { kind: 'return', delta: top - at, closeDialog: busy.dialogOpen };
    return { kind: 'pop', to: arrived.orvaneScreen };
  }
  // The entry of a screen that has been closed (forward after a back, or one left from before a reload).
  const delta = top - arrived.depth;
  return delta === 0 ? { kind: 'replace' } : { kind: 'return', delta, closeDialog: false };
}

/** Whether the app's own back (title bar, Android's back button) may pop the top screen now. */
export function mayGoBack(depth: number, backPending: boolean, popping: boolean): boolean {
  return depth > 0 && !backPending && !popping;
}
