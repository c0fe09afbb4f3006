// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/** The window's height as the page would lay it out, and how often it was read. */
let height = 844;
let reads = 0;
/** The resize observer the module made, with its callback: calling it is that frame's layout. */
let observer: FakeResizeObserver | undefined;

class FakeResizeObserver {
  observed: Element[] = [];
  constructor(readonly callback: () => void) {}
  observe(element: Element) {
    this.observed.push(element);
  }
  disconnect() {
    this.observed = [];
  }
}

async function loadModule() {
  vi.resetModules();
  return (await import('./windowHeight')).windowHeight;
}

describe("the window's height", () => {
  beforeEach(() => {
    height = 844;
    reads = 0;
    observer = undefined;
    // Returned from the constructor, so that the test holds the module's observer.
    vi.stubGlobal('ResizeObserver', function (callback: () => void) {
      return (observer = new FakeResizeObserver(callback));
    });
    Object.defineProperty(window, 'innerHeight', {
      configurable: true,
      get: () => (reads++, height),
    });
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    delete (window as { innerHeight?: number }).innerHeight;
  });

  it('is read from the window once, however often it is asked for', async () => {
    const windowHeight = await loadModule();
    expect(reads).toBe(0);
    expect([windowHeight(), windowHeight(), windowHeight()]).toEqual([844, 844, 844]);
    expect(reads).toBe(1);
  });

  it('after a resize, is read again only once that frame has been laid out', async () => {
    const windowHeight = await loadModule();
    windowHeight();
    height = 390;
    window.dispatchEvent(new Event('resize'));
    // Until the layout, the height asked for is the last one read, and the window is not asked.
    expect(windowHeight()).toBe(844);
    expect(reads).toBe(1);
    expect(observer?.observed).toEqual([document.documentElement]);

    observer!.callback();
    expect(reads).toBe(2);
    expect(windowHeight()).toBe(390);
    expect(observer?.observed).toEqual([]);

    // A second resize is followed the same way.
    height = 700;
    window.dispatchEvent(new Event('resize'));
    observer!.callback();
    expect(windowHeight()).toBe(700);
  });
});
