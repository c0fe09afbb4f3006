import { useLayoutEffect, useReducer, useState } from 'preact/hooks';
import { useScreenPopped } from '../ui/ScreenStack';

/**
 * The changing part of a screen. A screen changes what it shows only through setState, which runs the change
 * at once and then re-renders the screen; results that arrive after dispose() are dropped by checking mounted.
 */
export abstract class ScreenState {
  /** True from initState() until dispose(). */
  mounted = false;
  private readonly listeners = new Set<() => void>();
  private readonly disposers: (() => void)[] = [];

  setState(change?: () => void): void {
    change?.();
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
    return () => void this.listeners.delete(listener);
  };
}

/**
 * Creates a screen's state once (or takes one already started, as the home screen's is before the first
 * render), starts it, and disposes it as soon as its screen is popped, while the pop transition still runs.
 */
export function useScreenState<S extends ScreenState>(create: () => S): S {
  const [state] = useState(create);
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const popped = useScreenPopped();
  useLayoutEffect(() => state.subscribe(() => rerender(undefined)), [state]);
  useLayoutEffect(() => {
    if (popped) return;
    if (!state.mounted) state.initState();
    return () => {
      if (state.mounted) state.dispose();
    };
  }, [state, popped]);
  return state;
}
