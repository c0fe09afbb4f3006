import { createContext, useContext, useEffect, useState, useSyncExternalStore } from 'react';

/**
 * The changing part of a screen. A screen changes what it shows only through setState, which runs the change
 * at once and then re-renders the screen; results that arrive after dispose() are dropped by checking mounted.
 */
export abstract class ScreenState {
  /** True from initState() until dispose(). */
  mounted = false;
  private version = 0;
  private readonly listeners = new Set<() => void>();
  private readonly disposers: (() => void)[] = [];

  setState(change?: () => void): void {
    change?.();
    this.version++;
    this.listeners.forEach((listener) => listener());
  }

  /** Creation: observers, first fetch. Subclasses call super.initState() first. */
  initState(): void {
    this.mounted = true;
  }

  /** Disposal: runs what was handed to onDispose, newest first. */
  dispose(): void {
    this.mounted = false;
    for (const undo of this.disposers.splice(0).reverse()) undo();
  }

  /** Runs undo when the state is disposed: an observer's unsubscribe, a timer's cancel. */
  onDispose(undo: () => void): void {
    this.disposers.push(undo);
  }

  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getVersion = () => this.version;
}

/**
 * True once the screen has been popped off the stack. The router may keep a popped screen's page mounted for
 * a while (or, when the pop came in the middle of the push's transition, for good); its state is disposed
 * as soon as it is popped all the same.
 */
export const ScreenPoppedContext = createContext(false);

/** Creates a screen's state once, starts it when the screen is shown and disposes it when it goes. */
export function useScreenState<S extends ScreenState>(create: () => S): S {
  const [state] = useState(create);
  const popped = useContext(ScreenPoppedContext);
  useSyncExternalStore(state.subscribe, state.getVersion);
  useEffect(() => {
    if (popped) return;
    state.initState();
    return () => {
      if (state.mounted) state.dispose();
    };
  }, [state, popped]);
  return state;
}
