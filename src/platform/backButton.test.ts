/*
 * Checks the back button module without a phone: Capacitor is replaced by fakes that record into
 * the shared `phone` object, and `document` by a bare EventTarget. `press` plays Ionic's part,
 * collecting the handlers offered for one press so that a test can inspect their priorities or run
 * them. Since `phone` and the stubbed `document` outlive a test, the hooks around the
 * `handleBackButton` tests reset them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { until } from '../test/until';

/**
 * Hoisted because `vi.mock` calls are lifted above the imports, and their factories read `phone`.
 */
const phone = vi.hoisted(() => ({
  platform: 'android',
  listeners: new Map<string, () => void>(),
  removed: [] as string[],
  exitApp: vi.fn(async () => {}),
}));

vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => phone.platform } }));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: vi.fn(async (name: string, listener: () => void) => {
      // A listener stays in this map after its handle's `remove`, which only notes the name in
      // `removed`.
      phone.listeners.set(name, listener);
      return { remove: async () => void phone.removed.push(name) };
    }),
    exitApp: phone.exitApp,
  },
}));

const { handleBackButton, kScreenBackPriority, onBackButton } = await import('./backButton');

type Handler = (processNextHandler: () => void) => void;

/** Ionic's dispatch of one press: every registered handler is offered, the one of the highest priority runs. */
function press(): { priorities: number[]; run: () => void } {
  const registered: { priority: number; handler: Handler }[] = [];
  // Dispatch is synchronous, so `registered` is complete when this call returns.
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: { register: (priority: number, handler: Handler) => registered.push({ priority, handler }) },
    }),
  );
  return {
    priorities: registered.map((r) => r.priority),
    // Runs the handlers in the order they registered, with a next-handler callback that does
    // nothing.
    run: () => registered.forEach(({ handler }) => handler(() => {})),
  };
}

describe('onBackButton', () => {
  it.each([
    [true, 'pop'],
    [false, 'exit'],
  ])('with a screen to go back to: %s → %s', (canGoBack, expected) => {
    const goBack = vi.fn();
    const exitApp = vi.fn();
    onBackButton(() => canGoBack, goBack, exitApp);
    expect({ pop: goBack.mock.calls.length, exit: exitApp.mock.calls.length }).toEqual({
      pop: expected === 'pop' ? 1 : 0,
      exit: expected === 'exit' ? 1 : 0,
    });
  });
});

describe('handleBackButton', () => {
  beforeEach(() => {
    // A fresh target for each test, so handlers left on an earlier one cannot answer `press`.
    vi.stubGlobal('document', new EventTarget());
    phone.platform = 'android';
    phone.listeners.clear();
    phone.removed.length = 0;
    phone.exitApp.mockClear();
  });
  afterEach(() => vi.unstubAllGlobals());

  it("on Android, listens for Capacitor's back button and decides between the router and the dialogs", async () => {
    const undo = handleBackButton(
      () => true,
      () => {},
    );
    await until(() => phone.listeners.has('backButton'), "the back button's listener");
    const { priorities } = press();
    expect(priorities).toEqual([kScreenBackPriority]);
    expect(kScreenBackPriority).toBeGreaterThan(0); // the router's own pop
    expect(kScreenBackPriority).toBeLessThan(99); // the menu, then open dialogs
    undo();
  });

  it('pops the top screen while there is one to go back to, then leaves the app', () => {
    // The first press finds 2 > 1, and the fake `goBack` lowers the depth to 1; at the second, 1 >
    // 1 is false and `exitApp` is expected.
    let depth = 2;
    const goBack = vi.fn(() => depth--);
    const undo = handleBackButton(() => depth > 1, goBack);
    press().run();
    expect(goBack).toHaveBeenCalledTimes(1);
    expect(phone.exitApp).not.toHaveBeenCalled();
    press().run();
    expect(goBack).toHaveBeenCalledTimes(1);
    expect(phone.exitApp).toHaveBeenCalledTimes(1);
    undo();
  });

  it('undoes both registrations', async () => {
    const goBack = vi.fn();
    handleBackButton(() => true, goBack)();
    // The fake hands out its handle through a promise, so the removal can only be seen a little
    // later.
    await vi.waitFor(() => expect(phone.removed).toEqual(['backButton']));
    expect(press().priorities).toEqual([]);
  });

  it.each(['ios', 'web'])('does nothing on %s', (platform) => {
    phone.platform = platform;
    handleBackButton(
      () => false,
      () => {},
    )();
    // Undoing does not empty this map, so a size of 0 means that no listener was ever added.
    expect(phone.listeners.size).toBe(0);
    expect(press().priorities).toEqual([]);
  });
});
