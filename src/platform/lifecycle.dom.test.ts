// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';

/**
 * Holds a list per event name because a phone lifecycle subscribes more than once: createLifecycle
 * listens for its own state, and each observe adds another listener. With one slot per name,
 * observe would displace the first listener and current() would stop following the phone.
 */
const phone = vi.hoisted(() => ({ listeners: new Map<string, (() => void)[]>() }));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: async (name: string, listener: () => void) => {
      phone.listeners.set(name, [...(phone.listeners.get(name) ?? []), listener]);
      return { remove: async () => {} };
    },
  },
}));
const notify = (name: 'pause' | 'resume') => phone.listeners.get(name)?.forEach((listener) => listener());

const { createLifecycle } = await import('./lifecycle');

function setVisibility(state: 'hidden' | 'visible') {
  // The getter must be configurable, or the second call could not redefine it, and in place before
  // the event, since the listener reads visibilityState when it runs.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('browser lifecycle', () => {
  it('reports the page hidden as paused and shown as resumed, until stopped', () => {
    const seen: string[] = [];
    const stop = createLifecycle(false).observe((state) => seen.push(state));
    setVisibility('hidden');
    setVisibility('visible');
    stop();
    // If stop left the listener attached, this would add a third entry, "paused".
    setVisibility('hidden');
    expect(seen).toEqual(['paused', 'resumed']);
  });

  it('tells where the page is now, without an observer', () => {
    const lifecycle = createLifecycle(false);
    setVisibility('hidden');
    expect(lifecycle.current()).toBe('paused');
    setVisibility('visible');
    expect(lifecycle.current()).toBe('resumed');
  });
});

describe('phone lifecycle', () => {
  it("reports the app's pause and resume, and tells where the app is from the last of them", () => {
    // Until the first notification, current() answers from the page's visibility as read in
    // createLifecycle. The page then stays visible, so "paused" below can come only from the
    // notification.
    setVisibility('visible');
    const lifecycle = createLifecycle(true);
    const seen: string[] = [];
    lifecycle.observe((state) => seen.push(state));
    expect(lifecycle.current()).toBe('resumed');
    notify('pause');
    expect(lifecycle.current()).toBe('paused');
    notify('resume');
    expect(lifecycle.current()).toBe('resumed');
    expect(seen).toEqual(['paused', 'resumed']);
  });
});
