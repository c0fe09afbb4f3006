import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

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
      phone.listeners.set(name, listener);
      return { remove: async () => void phone.removed.push(name) };
    }),
    exitApp: phone.exitApp,
  },
}));

const { listenForBackButton, onBackButton, pressBack } = await import('./backButton');

describe('a press of the back button', () => {
  it('goes to the newest step first: an open dialog before the screens, and leaves the app when none takes it', () => {
    const taken: string[] = [];
    let depth = 1;
    const removeScreens = onBackButton(() => {
      if (depth === 0) return false;
      depth--;
      taken.push('pop');
      return true;
    });
    const removeDialog = onBackButton(() => {
      taken.push('dialog');
      removeDialog();
      return true;
    });
    const exitApp = vi.fn();
    pressBack(exitApp);
    pressBack(exitApp);
    expect(taken).toEqual(['dialog', 'pop']);
    expect(exitApp).not.toHaveBeenCalled();
    pressBack(exitApp);
    expect(exitApp).toHaveBeenCalledTimes(1);
    removeScreens();
  });

  it('a removed step is offered nothing', () => {
    const step = vi.fn(() => true);
    onBackButton(step)();
    const exitApp = vi.fn();
    pressBack(exitApp);
    expect(step).not.toHaveBeenCalled();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });
});

describe('listenForBackButton', () => {
  beforeEach(() => {
    phone.platform = 'android';
    phone.listeners.clear();
    phone.removed.length = 0;
    phone.exitApp.mockClear();
  });
  afterEach(() => vi.unstubAllGlobals());

  it("on Android, listens for Capacitor's back button: a press with nothing to pop leaves the app", async () => {
    const undo = listenForBackButton();
    await Promise.resolve();
    phone.listeners.get('backButton')!();
    expect(phone.exitApp).toHaveBeenCalledTimes(1);
    undo();
    await vi.waitFor(() => expect(phone.removed).toEqual(['backButton']));
  });

  it.each(['ios', 'web'])('does nothing on %s', (platform) => {
    phone.platform = platform;
    listenForBackButton()();
    expect(phone.listeners.size).toBe(0);
  });
});
