// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { createLifecycle } from './lifecycle';

function setVisibility(state: 'hidden' | 'visible') {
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
