import { useEffect, useState, useSyncExternalStore } from 'react';

/**
 * The changing part of a screen. A screen changes what it shows only through setState, which runs the change
 * at once and then re-renders the screen; results that arrive after dispose() are dropped by checking mounted.
 */
export abstract class ScreenState {
  /** True from initState() until dispose(). */
  mounted = false;
  private version = 0;
  private readonly listeners = new Set<() => void>();

  setState(change?: () => void): void {
    change?.();
    this.version++;
    this.listeners.forEach((listener) => listener());
  }

  /** Creation: observers, first fetch. Subclasses call super.initState() first. */
  initState(): void {
    this.mounted = true;
  }

  /** Disposal: unregister, cancel timers. Subclasses call super.dispose(). */
  dispose(): void {
    this.mounted = false;
  }

  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getVersion = () => this.version;
}

/** Creates a screen's state once, starts it when the screen is shown and disposes it when it goes. */
export function useScreenState<S extends ScreenState>(create: () => S): S {
  const [state] = useState(create);
  useSyncExternalStore(state.subscribe, state.getVersion);
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  return state;
}
