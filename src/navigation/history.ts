import type { ComponentType, VNode } from 'preact';
import { h } from 'preact';
import type { StackEntry } from '../ui/ScreenStack';

// The screen stack over the browser's history. The home screen is the root; every other screen is pushed with
// plain in-memory values under a fresh, growing push number (/details/3), so two pushes of the same screen
// stack. Browser back, the title bar's back button and Android's back button all pop through the history. A
// reload of a pushed address finds no values and shows the home screen.

export type ScreenName = 'details' | 'bridge' | 'stations' | 'arrivals';

/** Loads a screen's code; the screens module hands these in, so that screens can push without importing it. */
export type ScreenLoader = () => Promise<ComponentType<never>>;

export interface PushOptions {
  /**
   * A push from a tap on a row: while one is on its way, another is dropped, so that a quick double tap opens
   * one screen.
   */
  single?: boolean;
}

export type PushScreen = (screen: ScreenName, values: object, options?: PushOptions) => Promise<void>;

const base = import.meta.env.BASE_URL;

interface HistoryState {
  orvaneScreen: number;
}

/** The screens on the stack, home first, and the ones still playing their pop transition. */
export class ScreenHistory {
  entries: StackEntry[] = [];
  private pushes = 0;
  private singlePending = false;
  private readonly listeners = new Set<() => void>();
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
    // The app always starts on the home screen; a pushed address left from an earlier run has no values.
    history.replaceState({ orvaneScreen: 0 } satisfies HistoryState, '', base);
    window.addEventListener('popstate', this.onPopState);
  }

  readonly push: PushScreen = async (screen, values, options = {}) => {
    if (options.single && this.singlePending) return;
    if (options.single) this.singlePending = true;
    try {
      const Screen = await this.load(screen);
      const id = ++this.pushes;
      history.pushState({ orvaneScreen: id } satisfies HistoryState, '', `${base}${screen}/${id}`);
      this.entries = [
        ...this.entries,
        { id, node: h(Screen as ComponentType<object>, values), popped: false },
      ];
      this.changed();
    } finally {
      if (options.single) this.singlePending = false;
    }
  };

  /** The number of screens over the home screen that are not on their way out. */
  get depth(): number {
    return this.entries.filter((entry) => !entry.popped).length - 1;
  }

  readonly back = (): void => {
    if (this.depth > 0) history.back();
  };

  private readonly onPopState = (event: PopStateEvent) => {
    const target = (event.state as HistoryState | null)?.orvaneScreen ?? 0;
    const live = this.entries.filter((entry) => !entry.popped);
    if (!live.some((entry) => entry.id === target)) {
      // Forward to a screen that has gone: stay where the app is.
      const top = live[live.length - 1];
      history.replaceState({ orvaneScreen: top.id } satisfies HistoryState, '', location.pathname);
      return;
    }
    this.entries = this.entries.map((entry) =>
      entry.id > target && !entry.popped ? { ...entry, popped: true } : entry,
    );
    this.changed();
  };

  readonly removed = (id: number): void => {
    this.entries = this.entries.filter((entry) => entry.id !== id);
    this.changed();
  };

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    this.listeners.forEach((listener) => listener());
  }
}

export const screenHistory = new ScreenHistory();
