/*
 * Drives the app's screen stack against a fake browser history and checks after each step that the
 * screens shown and the browser's address still agree. A test pushes screens or goes back, through
 * the app or the browser itself, lets the history's delayed events run with settled(), and then
 * reads the live screen ids and the current entry. A popped screen stays on the stack until its
 * transition is reported as ended, so tests that go back again call endTransitions first. The
 * dialog's state is a shared object that stands in for the real dialogs.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { h, type ComponentType } from 'preact';
import { FakeBrowserHistory, settled } from '../test/fakeHistory';
import { ScreenHistory, type ScreenName } from './history';

// The kit's dialogs, as far as the history asks: whether one is open, and closing it.
const dialog = vi.hoisted(() => ({ open: false, closed: 0 }));
// vi.mock is lifted above the imports, which is why the object it uses comes from vi.hoisted.
// Closing reports whether there was a dialog to close, so a call with none open returns false and
// counts nothing.
vi.mock('../ui/dialogs', () => ({
  dialogOpen: () => dialog.open,
  closeTopDialog: () => {
    if (!dialog.open) return false;
    dialog.open = false;
    dialog.closed++;
    return true;
  },
}));

const Screen = (() => null) as ComponentType<never>;
const loaders = () =>
  Object.fromEntries(
    (['details', 'bridge', 'stations', 'arrivals'] as const).map((name) => [name, async () => Screen]),
  ) as Record<ScreenName, () => Promise<ComponentType<never>>>;

let browser: FakeBrowserHistory;

/** The app started in the fake browser, with the screens' code at hand. */
function startApp(): ScreenHistory {
  const app = new ScreenHistory();
  app.setLoaders(loaders());
  app.start(h('div', null));
  return app;
}

/** The ids of the screens on the stack and not on their way out, home first. */
const live = (app: ScreenHistory) => app.entries.filter((entry) => !entry.popped).map((entry) => entry.id);

/** Every pop transition ends, as the stack on screen reports it. */
const endTransitions = (app: ScreenHistory) =>
  app.entries.filter((entry) => entry.popped).forEach((entry) => app.removed(entry.id));

beforeEach(() => {
  // The app is never handed this object, so the fake has to be in place before startApp runs.
  browser = new FakeBrowserHistory();
  dialog.open = false;
  dialog.closed = 0;
});

describe('pushes', () => {
  it('give each screen its own address and entry; two pushes of one screen stack', async () => {
    const app = startApp();
    await app.push('stations', {});
    await app.push('stations', {});
    expect(live(app)).toEqual([0, 1, 2]);
    // The entry at index 0 was there before the app started, so it is skipped. Depth counts the
    // app's own entries from the home screen at 0.
    expect(browser.entries.slice(1).map((entry) => [entry.url, entry.state])).toEqual([
      ['/', { orvaneScreen: 0, depth: 0 }],
      ['/stations/1', { orvaneScreen: 1, depth: 1 }],
      ['/stations/2', { orvaneScreen: 2, depth: 2 }],
    ]);
  });

  it('a single push drops another while it is on its way, and takes the next one after it', async () => {
    const app = startApp();
    const first = app.push('details', { n: 1 }, { single: true });
    // Not awaited, so the first push is still loading its code when this one comes. The second
    // resolves without opening anything, and n: 2 never appears.
    const second = app.push('details', { n: 2 }, { single: true });
    await Promise.all([first, second]);
    expect(app.entries.map((entry) => entry.node.props)).toEqual([{}, { n: 1 }]);
    await app.push('details', { n: 3 }, { single: true });
    expect(app.entries.map((entry) => entry.node.props)).toEqual([{}, { n: 1 }, { n: 3 }]);
  });

  it('a screen whose code is not there opens nothing and lets the next single push through', async () => {
    const app = new ScreenHistory();
    app.start(h('div', null));
    await expect(app.push('bridge', {}, { single: true })).rejects.toThrow('no code for the bridge screen');
    // The rejected push must have released its hold on single pushes; otherwise the next one would
    // be dropped and the stack would stay at [0].
    app.setLoaders(loaders());
    await app.push('bridge', {}, { single: true });
    expect(live(app)).toEqual([0, 1]);
  });
  it("a push whose screen's code fails to load opens nothing, says so, and the next push loads it again", async () => {
    const app = startApp();
    const load = vi
      .fn<() => Promise<ComponentType<never>>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(Screen);
    app.setLoaders({ ...loaders(), bridge: load });
    const failed = vi.fn();
    app.onLoadFailure(failed);
    // Unlike a screen with no loader, a failed load does not reject the push: it resolves, and the
    // listener is told the screen's name.
    await app.push('bridge', {}, { single: true });
    expect(failed.mock.calls).toEqual([['bridge']]);
    expect([live(app), browser.current.url]).toEqual([[0], '/']);
    await app.push('bridge', {}, { single: true });
    expect(load).toHaveBeenCalledTimes(2);
    expect(failed).toHaveBeenCalledTimes(1);
    // The address is /bridge/1, so the failed push used up neither a screen id nor a history
    // entry.
    expect([live(app), browser.current.url]).toEqual([[0, 1], '/bridge/1']);
  });
});

describe('back', () => {
  it('the title bar’s back pops one screen, however quick the second tap', async () => {
    const app = startApp();
    await app.push('stations', {});
    await app.push('arrivals', {});
    app.back();
    // This comes before the browser has reported the first move. Were it not dropped, the stack
    // would go from [0, 1, 2] to [0].
    app.back();
    await settled();
    expect(live(app)).toEqual([0, 1]);
    // A tap while the pop transition still runs is dropped too.
    app.back();
    await settled();
    expect(live(app)).toEqual([0, 1]);
    endTransitions(app);
    app.back();
    await settled();
    expect(live(app)).toEqual([0]);
  });

  it('two presses of the phone’s back button within a moment pop one screen and do not leave the app', async () => {
    const app = startApp();
    await app.push('bridge', {});
    expect([app.backPress(), app.backPress()]).toEqual([true, true]);
    await settled();
    expect(live(app)).toEqual([0]);
    // The bridge screen is still on its way out, so the press counts as handled though only the
    // home screen is live. Once the transition has ended, false tells the caller that there is
    // nothing left to pop.
    expect(app.backPress()).toBe(true);
    endTransitions(app);
    expect(app.backPress()).toBe(false);
    expect(browser.left).toBe(false);
  });

  it('the browser’s back twice in a row pops one screen: the second is undone', async () => {
    const app = startApp();
    await app.push('stations', {});
    await app.push('arrivals', {});
    browser.move(-1);
    // These moves do not pass through the app, so it cannot drop the second beforehand. The
    // browser lands on the home entry, and the app has to go forward one to be at /stations/1
    // again.
    browser.move(-1);
    await settled();
    expect(live(app)).toEqual([0, 1]);
    expect(browser.current.url).toBe('/stations/1');
  });

  it('with a dialog open, any back closes the dialog and leaves the screen where it is', async () => {
    const app = startApp();
    await app.push('arrivals', {});
    dialog.open = true;
    browser.move(-1);
    await settled();
    // The browser had already moved to the home entry, so the address shows that the app went
    // forward again after closing the dialog.
    expect([dialog.closed, live(app), browser.current.url]).toEqual([1, [0, 1], '/arrivals/1']);
    dialog.open = true;
    expect(app.backPress()).toBe(true);
    expect(dialog.closed).toBe(2);
    await settled();
    // The count is still 2 after the events have run: the press closed the dialog once, and no
    // late history event closed or popped anything more.
    expect([dialog.closed, live(app)]).toEqual([2, [0, 1]]);
  });
});

describe('the browser’s history as a user expects it', () => {
  it('after a reload on a pushed address the app is on its home entry, and the next back leaves it', async () => {
    const before = startApp();
    await before.push('stations', {});
    await before.push('arrivals', {});
    // A reload keeps the browser's entries but loses the app's memory, so a new ScreenHistory
    // starts on /arrivals/2 with nothing to show there.
    browser.reload();
    const app = startApp();
    await settled();
    expect([live(app), browser.current.url, browser.current.state]).toEqual([
      [0],
      '/',
      { orvaneScreen: 0, depth: 0 },
    ]);
    // One step back leaves the app only if it really moved to its home entry. Had it just
    // rewritten the address at depth 2, this step would land on the stations entry.
    browser.move(-1);
    expect(browser.left).toBe(true);
  });

  it('going forward to a closed screen leaves the app on the screen it shows, at its address', async () => {
    const app = startApp();
    await app.push('details', {});
    app.back();
    await settled();
    endTransitions(app);
    // The closed screen's entry still lies ahead in the browser, but its screen has left the
    // stack, so the app returns to the home entry.
    browser.move(1);
    await settled();
    expect([live(app), browser.current.url]).toEqual([[0], '/']);
    // Forward again, to the same closed screen, after a reload: the same.
    browser.reload();
    const reloaded = startApp();
    browser.move(1);
    await settled();
    expect([live(reloaded), browser.current.url]).toEqual([[0], '/']);
  });

  it('a typed #fragment keeps the stack and its address', async () => {
    const app = startApp();
    await app.push('stations', {});
    await app.push('arrivals', {});
    browser.typeFragment('#top');
    await settled();
    expect([live(app), browser.current.url]).toEqual([[0, 1, 2], '/arrivals/2']);
    // One back pops one screen, from [0, 1, 2] to [0, 1], so the fragment does not cost the user
    // an extra step.
    browser.move(-1);
    await settled();
    expect(live(app)).toEqual([0, 1]);
  });
});
