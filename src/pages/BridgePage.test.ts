/*
 * Runs the page's state class against a fake platform and faked clocks, without rendering the
 * page. A helper builds the state, starts it and hands back a way to answer its pending request,
 * so each test decides when a reply arrives and how much time passes first. The tests then read
 * the list, the message, the refresh clock, the rebuild count and the dialogs the fake recorded.
 * They cover the first fetch, refreshes, a return to the app and replies that arrive after the
 * state was disposed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { _BridgePageState, kBridgeFetchFailed } from './BridgePage';
import { FakePlatform, type PendingRequest } from '../test/fakePlatform';
import type { RefreshHandle } from '../ui/PullToRefresh';
import type { PlatformName } from '../platform';
import { settings } from '../settings';

const t0 = new Date('2026-12-19T10:00:00Z').getTime();

/**
 * Carries all five texts the page's schema requires, so a test makes a lift invalid by overriding
 * or dropping one of them.
 */
const lift = (ship: string) => ({
  time: '17:45',
  day: 'Saturday',
  date: '19 December 2026',
  ship,
  direction: 'Upstream',
});
const valid = { openings: [lift('Dixie Queen'), lift('Balmoral')] };

function startBridge(name: PlatformName = 'android') {
  const fake = new FakePlatform();
  fake.platform = name;
  const state = new _BridgePageState({ title: 'Tower Bridge Opening Times' }, fake);
  // The wrapper has to be in place before initState, which sends the first fetch. It sits on the
  // instance, and _onRefresh looks the method up at call time, so refreshes pass through it as
  // well and answer can wait for them too.
  state._getOpeningsData = fake.track(state._getOpeningsData.bind(state));
  const rebuilds = vi.fn();
  state.subscribe(rebuilds);
  state.initState();
  /** Answers the oldest request for the file and waits until the fetch that sent it has handled it. */
  const answer = async (reply: (request: PendingRequest) => void) => {
    const request = fake.request('tbopenings');
    reply(request);
    await fake.handled(request);
  };
  return { fake, state, rebuilds, answer };
}

/** A stand-in for the pull-to-refresh control: a start from code runs the refresh action. */
function fakeRefreshControl(state: _BridgePageState) {
  const show = vi.fn(() => void state._onRefresh());
  (state._refreshIndicatorKey as { current: RefreshHandle | null }).current = { show };
  return show;
}

/** The page's clock that only goes forward, as it read when the wall clock read t0. */
let m0 = 0;
/** Lets time pass until the wall clock reads `time`: both clocks move on, and due timers fire. */
const passTo = (time: number) => vi.advanceTimersByTime(time - Date.now());
/** What the page's forward-only clock reads once time has passed (passTo) until the wall clock reads `time`. */
const forwardClockAt = (time: number) => m0 + time - t0;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(t0);
  // Read after the fake timers are installed and before a state is built, so that a state created
  // at t0 holds exactly this value in _lastRefresh.
  m0 = performance.now();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('bridge start-up', () => {
  it('observes the lifecycle, asks for the openings file as JSON and shows the busy indicator', () => {
    const { fake, state } = startBridge();
    expect(state._openingsData).toBeUndefined();
    expect(state._lastRefresh).toBe(forwardClockAt(t0));
    expect(fake.lifecycleListeners.size).toBe(1);
    expect(fake.requests.map((r) => [r.url, r.headers])).toEqual([
      [settings.makerServer + '/tbopenings.json', { Accept: 'application/json' }],
    ]);
    state.dispose();
    expect(fake.lifecycleListeners.size).toBe(0);
  });
});

describe('_getOpeningsData outcomes', () => {
  const answeredAt = t0 + 5_000;
  // The reply arrives, but its content is rejected, so the refresh clock is expected to stay at
  // the time the state was created.
  const failedAnswer = (status: number, body: string) => ({ status, body, data: false, clock: t0 });
  it.each([
    ['a 200 with openings', { status: 200, body: JSON.stringify(valid), data: true, clock: answeredAt }],
    ['a 200 with no openings', { status: 200, body: '{"openings":[]}', data: true, clock: answeredAt }],
    ['a 404', { status: 404, body: JSON.stringify(valid), data: false, clock: answeredAt }],
    ['a 500', { status: 500, body: '', data: false, clock: answeredAt }],
    ['a 200 that is not JSON', failedAnswer(200, '<html><body>Service unavailable</body></html>')],
    ['a 200 with null', failedAnswer(200, 'null')],
    ['a 200 with the list alone', failedAnswer(200, JSON.stringify(valid.openings))],
    ['a 200 without "openings"', failedAnswer(200, '{"lifts":[]}')],
    ['a 200 whose "openings" is an object', failedAnswer(200, '{"openings":{}}')],
    ['a 200 with a lift that is a text', failedAnswer(200, '{"openings":["17:45"]}')],
    [
      'a 200 with a ship as a number',
      failedAnswer(200, JSON.stringify({ openings: [{ ...lift(''), ship: 1895 }] })),
    ],
    [
      'a 200 with a lift without direction',
      failedAnswer(200, JSON.stringify({ openings: [{ ...lift('X'), direction: undefined }] })),
    ],
  ])('%s', async (_case, { status, body, data, clock }) => {
    const { fake, state, rebuilds, answer } = startBridge();
    // Five seconds pass before the reply, so a clock that was moved (m0 + 5000) can be told from
    // one that was left alone (m0).
    passTo(answeredAt);
    await answer((r) => r.respond(status, body));
    // The 404 case carries a valid body and still yields no data: the status decides before the
    // content does.
    expect(state._openingsData).toEqual(data ? JSON.parse(body) : undefined);
    expect(state._message).toBe(data ? 'Loading...' : kBridgeFetchFailed);
    // A 404 or 500 counts as an answer and moves the clock, whereas a 200 with unusable content
    // does not.
    expect(state._lastRefresh).toBe(forwardClockAt(clock));
    expect(fake.alerts).toHaveLength(data ? 0 : 1);
    expect(rebuilds).toHaveBeenCalledTimes(1);
  });

  it('a lost connection leaves the clock where it was', async () => {
    const { fake, state, answer } = startBridge();
    passTo(answeredAt);
    await answer((r) => r.fail());
    expect(state._openingsData).toBeUndefined();
    expect(state._lastRefresh).toBe(forwardClockAt(t0));
    expect(fake.alerts).toHaveLength(1);
  });

  it('a failed refresh drops the list that was shown and holds the failure text in its place', async () => {
    const { fake, state, answer } = startBridge();
    expect(state._message).toBe('Loading...');
    await answer((r) => r.respond(200, JSON.stringify(valid)));
    expect(state._openingsData?.openings).toHaveLength(2);
    void state._onRefresh();
    // This lift has a time but lacks the other four texts. One bad lift fails the whole file, so
    // the earlier list of two is cleared rather than kept.
    await answer((r) => r.respond(200, '{"openings":[{"time":"18:00"}]}'));
    expect(state._openingsData).toBeUndefined();
    expect(state._message).toBe("Fetch 'Tower Bridge Opening Times' failed. Please try again later.");
    expect(fake.alerts).toHaveLength(1);
  });
});

describe('the refresh action', () => {
  it.each([
    ['a success', (r: PendingRequest) => r.respond(200, JSON.stringify(valid))],
    ['another status', (r: PendingRequest) => r.respond(503, '')],
    ['a malformed file', (r: PendingRequest) => r.respond(200, '{}')],
    ['a failure', (r: PendingRequest) => r.fail()],
  ])('stops its spinner after %s', async (_case, reply) => {
    const { state, answer } = startBridge();
    await answer((r) => r.respond(200, JSON.stringify(valid)));
    let finished = false;
    // Not awaited here: the promise settles only once the pending request is answered, so awaiting
    // it before the answer would hang the test.
    const refreshed = state._onRefresh().then(() => (finished = true));
    await answer(reply);
    await refreshed;
    expect(finished).toBe(true);
  });
});

describe('return to the app', () => {
  it.each([
    [120_500, false],
    [121_000, true],
  ])('%i ms after the last fetch: refresh %s', async (afterMs, refreshes) => {
    const { fake, state, rebuilds, answer } = startBridge();
    const show = fakeRefreshControl(state);
    await answer((r) => r.respond(200, JSON.stringify(valid)));
    // Drops the rebuild caused by the first answer, so the count below belongs to the resume
    // alone.
    rebuilds.mockClear();
    // The first answer came at t0. Elapsed time is cut to whole seconds and must exceed 120:
    // 120,500 ms gives 120 and no refresh, 121,000 ms gives 121 and a refresh.
    passTo(t0 + afterMs);
    fake.emitLifecycle('resumed');
    // The staleness check runs inside setState, so a resume rebuilds once whether or not it
    // refreshes. The refresh's own request is still unanswered and adds no rebuild yet.
    expect(rebuilds).toHaveBeenCalledTimes(1);
    expect(show).toHaveBeenCalledTimes(refreshes ? 1 : 0);
    expect(fake.requests).toHaveLength(refreshes ? 1 : 0);
  });

  it.each([
    ['10 minutes, the clock set back an hour', true, 600_000, -3_600_000],
    ['10 s, the clock set forward a day', false, 10_000, 86_400_000],
  ])('away %s: refresh %s', async (_case, refreshes, away, clockChange) => {
    const { fake, state, answer } = startBridge();
    const show = fakeRefreshControl(state);
    await answer((r) => r.respond(200, JSON.stringify(valid)));
    vi.advanceTimersByTime(away);
    // Shifts only the wall clock. By wall time the first case would read 600 - 3600 = -3000 s and
    // miss its refresh, and the second 10 + 86,400 s and refresh needlessly; the forward-only
    // clock reads 600 s and 10 s.
    vi.setSystemTime(Date.now() + clockChange);
    fake.emitLifecycle('resumed');
    expect(show).toHaveBeenCalledTimes(refreshes ? 1 : 0);
  });

  it('"paused" does nothing, however long ago the last fetch was', async () => {
    const { fake, state, rebuilds, answer } = startBridge();
    const show = fakeRefreshControl(state);
    await answer((r) => r.respond(200, JSON.stringify(valid)));
    rebuilds.mockClear();
    // An hour is far beyond the 120 s limit, so only the lifecycle value can hold the refresh
    // back.
    passTo(t0 + 3_600_000);
    fake.emitLifecycle('paused');
    expect(rebuilds).not.toHaveBeenCalled();
    expect(show).not.toHaveBeenCalled();
    expect(fake.requests).toHaveLength(0);
  });

  it('after a failure the clock still counts from the screen being opened', async () => {
    const { fake, state, answer } = startBridge();
    const show = fakeRefreshControl(state);
    passTo(t0 + 100_000);
    await answer((r) => r.fail());
    // 121 s after creation but only 21 s after the failure: a refresh here shows that the failure
    // did not restart the count.
    passTo(t0 + 121_000);
    fake.emitLifecycle('resumed');
    expect(show).toHaveBeenCalledTimes(1);
  });
});

describe('after the screen was closed', () => {
  it.each([
    ['a 200', (r: PendingRequest) => r.respond(200, JSON.stringify(valid))],
    ['a 404', (r: PendingRequest) => r.respond(404, '')],
    ['a malformed file', (r: PendingRequest) => r.respond(200, '[]')],
    ['a failure', (r: PendingRequest) => r.fail()],
  ])('%s applies nothing and opens no dialog, and the spinner still stops', async (_case, reply) => {
    const { fake, state, rebuilds, answer } = startBridge();
    await answer((r) => r.respond(200, JSON.stringify(valid)));
    let finished = false;
    void state._onRefresh().then(() => (finished = true));
    // Disposed while the refresh is still in flight, with a list already loaded, so a late failure
    // that cleared the list would be noticed.
    state.dispose();
    rebuilds.mockClear();
    const shown = state._openingsData;
    await answer(reply);
    expect(state._openingsData).toBe(shown);
    expect(rebuilds).not.toHaveBeenCalled();
    expect(fake.alerts).toHaveLength(0);
    expect(finished).toBe(true);
  });
});

describe('the error dialog', () => {
  it.each([
    ['ios', 'ios'],
    ['android', 'md'],
    ['other', 'md'],
  ] as const)('on %s is %s style with one "OK" button', async (name, style) => {
    const { fake, answer } = startBridge(name);
    await answer((r) => r.respond(404, ''));
    // The page passes only style, text and buttons; the title is supplied by
    // showCommunicationFailure.
    expect(fake.alerts).toEqual([
      { style, title: 'Communication Failure', text: kBridgeFetchFailed, buttons: ['OK'] },
    ]);
    // Pins the literal wording, since the comparison above uses the same constant the page does
    // and would follow any change to it.
    expect(kBridgeFetchFailed).toBe("Fetch 'Tower Bridge Opening Times' failed. Please try again later.");
  });
});

describe('reading the file', () => {
  it('takes lifts with more keys than the screen shows, and a file with more than the list', async () => {
    const { fake, state, answer } = startBridge();
    await answer((r) =>
      r.respond(200, JSON.stringify({ openings: [{ ...lift('Havengore'), berth: 'HMS Belfast' }], note: 1 })),
    );
    // Unknown keys are accepted but not kept: the parsed lift has its five texts and no berth.
    expect(state._openingsData?.openings).toEqual([lift('Havengore')]);
    expect(fake.alerts).toEqual([]);
  });
});
