import type { ComponentType, VNode } from 'preact';
import { h } from 'preact';
import type { StackEntry } from '../ui/ScreenStack';
import { closeTopDialog, dialogOpen } from '../ui/dialogs';
import { arriveStep, mayGoBack, readEntryState, startStep, type EntryState } from './historyRules';

// The screen stack over the browser's history. The home screen is the root; every other screen is pushed with
// plain in-memory values under a fresh, growing push number (/details/3), so two pushes of the same screen
// stack. Browser back, the title bar's back button and Android's back button all pop through the history. A
// reload of a pushed address finds no values and goes back to the home screen. The rules are historyRules.ts.

export type ScreenName = 'details' | 'bridge' | 'stations' | 'arrivals';

/** Loads a screen's code; the screens module hands these in, so that screens can push without importing it. */
export type ScreenLoader = () => Promise<ComponentType<never>>;

export interface PushOptions {
  /**
   * A push from a tap (a row, the Tower Bridge button): while one is on its way, another is dropped, so that a
   * quick double tap opens one screen.
   */
  single?: boolean;
}

export type PushScreen = (screen: ScreenName, values: object, options?: PushOptions) => Promise<void>;

const base = import.meta.env.BASE_URL;

/** The screens on the stack, home first, and the ones still playing their pop transition. */
export class ScreenHistory {
  entries: StackEntry[] = [];
  private pushes = 0;
  private singlePending = false;
  /** The app's own back has been asked of the browser, which has not yet moved. */
  private backPending = false;
  private readonly addresses = new Map<number, string>();
  private readonly listeners = new Set<() => void>();
  private readonly loadFailureListeners = new Set<(screen: ScreenName) => void>();
  private loaders: Partial<Record<ScreenName, ScreenLoader>> = {};
  private readonly loaded: Partial<Record<ScreenName, Promise<ComponentType<never>>>> = {};

  setLoaders(loaders: Record<ScreenName, ScreenLoader>): void {
    this.loaders = loaders;
  }

  private load(screen: ScreenName): Promise<ComponentType<never>> {
    const loader = this.loaders[screen];
    if (!loader) return Promise.reject(new Error(`no code for the ${screen} screen`));
    const loading = (this.loaded[screen] ??= loader());
    loading.catch(() => delete this.loaded[screen]);
    return loading;
  }

  /** Starts loading a screen's code ahead of its push, so that both can overlap with other waiting. */
  preload(screen: ScreenName): void {
    void this.load(screen).catch(() => {});
  }

  start(home: VNode): void {
    this.entries = [{ id: 0, node: home, popped: false }];
    this.addresses.set(0, base);
    window.addEventListener('popstate', this.onPopState);
    const step = startStep(readEntryState(history.state), history.length);
    if (step.kind === 'go') history.go(step.delta);
    else history.replaceState({ orvaneScreen: 0, depth: 0 } satisfies EntryState, '', base);
  }

  /**
   * A push whose screen's code could not be loaded (a lost connection, a server's error) opens nothing and is
   * reported here, so that the app can say so; the next push of the screen loads it again. A screen without any
   * code is a fault of the app: that push fails.
   */
  readonly push: PushScreen = async (screen, values, options = {}) => {
    if (options.single && this.singlePending) return;
    if (options.single) this.singlePending = true;
    try {
      let Screen: ComponentType<never>;
      try {
        Screen = await this.load(screen);
      } catch (error) {
        if (!this.loaders[screen]) throw error;
        this.loadFailureListeners.forEach((listener) => listener(screen));
        return;
      }
      const id = ++this.pushes;
      const address = `${base}${screen}/${id}`;
      this.addresses.set(id, address);
      const state: EntryState = { orvaneScreen: id, depth: this.live.length };
      history.pushState(state, '', address);
      this.entries = [
        ...this.entries,
        { id, node: h(Screen as ComponentType<object>, values), popped: false },
      ];
      this.changed();
    } finally {
      if (options.single) this.singlePending = false;
    }
  };

  private get live(): StackEntry[] {
    return this.entries.filter((entry) => !entry.popped);
  }

  private get popping(): boolean {
    return this.entries.some((entry) => entry.popped);
  }

  /** The number of screens over the home screen that are not on their way out. */
  get depth(): number {
    return this.live.length - 1;
  }

  /** The title bar's back: pops the top screen, unless a back is already under way. */
  readonly back = (): void => {
    if (!mayGoBack(this.depth, this.backPending, this.popping)) return;
    this.backPending = true;
    history.back();
  };

  /**
   * One press of the phone's back button: closes the open dialog, or pops the top screen; a press while a pop
   * is under way is dropped. False on the home screen with nothing open: the press leaves the app.
   */
  readonly backPress = (): boolean => {
    if (closeTopDialog()) return true;
    if (this.depth === 0) return this.backPending || this.popping;
    this.back();
    return true;
  };

  private readonly onPopState = (event: PopStateEvent) => {
    this.backPending = false;
    const live = this.live;
    const step = arriveStep(
      live.map((entry) => entry.id),
      readEntryState(event.state),
      { popping: this.popping, dialogOpen: dialogOpen() },
    );
    const top = live[live.length - 1];
    switch (step.kind) {
      case 'pop':
        this.entries = this.entries.map((entry) =>
          entry.id > step.to && !entry.popped ? { ...entry, popped: true } : entry,
        );
        this.changed();
        break;
      case 'return':
        if (step.closeDialog) closeTopDialog();
        history.go(step.delta);
        break;
      case 'replace':
        history.replaceState(
          { orvaneScreen: top.id, depth: live.length - 1 } satisfies EntryState,
          '',
          this.addresses.get(top.id) ?? base,
        );
        break;
      case 'stay':
        break;
    }
  };

  readonly removed = (id: number): void => {
    this.entries = this.entries.filter((entry) => entry.id !== id);
    this.addresses.delete(id);
    this.changed();
  };

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Tells the listener of each push whose screen's code could not be loaded. */
  onLoadFailure(listener: (screen: ScreenName) => void): () => void {
    this.loadFailureListeners.add(listener);
    return () => this.loadFailureListeners.delete(listener);
  }

  private changed(): void {
    this.listeners.forEach((listener) => listener());
  }
}

export const screenHistory = new ScreenHistory();
