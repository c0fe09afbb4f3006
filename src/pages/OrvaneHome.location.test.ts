/*
 * Checks how the home screen asks for the position, once at start-up and again on each press of
 * the stations action. startHome() returns with the start-up request already made, so
 * positionRequests[0] belongs to start-up and later entries to a retry or to presses, in the order
 * they were made. Each test answers these requests by hand and then looks at the log lines, the
 * stored position and the screens pushed. Platform errors are absorbed, while any other failure
 * rejects the promise of the call that made the request.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { _OrvaneHomeState } from './OrvaneHome';
import type { FakePlatform } from '../test/fakePlatform';
import { until } from '../test/until';
import { startHome } from '../test/home';

/**
 * Two clearly different positions, so that a test can tell which request an outcome came from.
 */
const london = { latitude: 51.5152, longitude: -0.1419 };
const manchester = { latitude: 53.4808, longitude: -2.2426 };

/** The position lines of the debug log (the map address line is not one of them). */
const locationLines = (fake: FakePlatform) => fake.logLines.filter((line) => line.startsWith('location'));

// Two tests spy on _initLocation through the prototype, which affects every instance; without
// restoring it the spy would stay in place for the tests that follow.
afterEach(() => vi.restoreAllMocks());

describe('start-up position', () => {
  it('two platform errors: two requests, both lines, no position and nothing shown', async () => {
    const { fake, state, rebuilds, located } = startHome();
    expect(fake.positionRequests).toHaveLength(1);
    fake.positionRequests[0].platformError();
    // The retry is made only after the first error has been handled asynchronously, so it has to
    // be waited for before it can be answered.
    await until(() => fake.positionRequests.length === 2, 'the second position request');
    fake.positionRequests[1].platformError();
    await located();
    // Counted again after start-up has finished: a second platform error does not lead to a third
    // request.
    expect(fake.positionRequests).toHaveLength(2);
    expect(locationLines(fake)).toEqual(['location!: is NULL!!!', 'location2: is NULL!!!']);
    expect(state._currentLocation).toBeUndefined();
    expect(fake.alerts).toEqual([]);
    expect(rebuilds).not.toHaveBeenCalled();
  });

  it('a platform error, then a position: the second request gives the position', async () => {
    const { fake, state, located } = startHome();
    fake.positionRequests[0].platformError();
    await until(() => fake.positionRequests.length === 2, 'the second position request');
    fake.positionRequests[1].succeed({ latitude: 51.50301, longitude: -0.28042 });
    await located();
    expect(locationLines(fake)).toEqual(['location!: is NULL!!!', 'location: 51.50301, -0.28042']);
    expect(state._currentLocation).toEqual({ latitude: 51.50301, longitude: -0.28042 });
  });

  it('a position at once: exactly one request, its line written as the map address writes coordinates', async () => {
    const { fake, state, rebuilds, located } = startHome();
    // JavaScript writes a number this small in exponent form, and the log line is expected to keep
    // that form.
    fake.positionRequests[0].succeed({ latitude: 51.5, longitude: -1e-7 });
    await located();
    expect(fake.positionRequests).toHaveLength(1);
    expect(locationLines(fake)).toEqual(['location: 51.5, -1e-7']);
    expect(state._currentLocation).toEqual({ latitude: 51.5, longitude: -1e-7 });
    expect(rebuilds).not.toHaveBeenCalled();
  });

  // Plain number-to-string conversion would give "51" and "0", and would drop the sign of negative
  // zero, so these rows pin down the added decimal and the kept sign.
  it.each([
    [{ latitude: 51, longitude: 0 }, 'location: 51.0, 0.0'],
    [{ latitude: 52, longitude: -1 }, 'location: 52.0, -1.0'],
    [{ latitude: 51.5152, longitude: -0 }, 'location: 51.5152, -0.0'],
  ])('whole degrees keep one decimal: %o', async (position, logLine) => {
    const { fake, located } = startHome();
    fake.positionRequests[0].succeed(position);
    await located();
    expect(locationLines(fake)).toEqual([logLine]);
  });

  // The number is the index of the request that fails, and the list holds the log lines already
  // written by then. For index 1 the first request must end in a platform error, or there would be
  // no second one.
  it.each([
    ['the first request', 0, []],
    ['the second request', 1, ['location!: is NULL!!!']],
  ])(
    'another failure in %s ends it: rejected, no further request, no line of its own',
    async (_case, n, lines) => {
      // The start-up request is never awaited: catch its outcome here instead of as an unhandled rejection.
      const initLocation = vi.spyOn(_OrvaneHomeState.prototype, '_initLocation');
      const { fake, state } = startHome();
      // Both outcomes are turned into a value: an unexpected success yields 'resolved', which then
      // fails the comparison with the error.
      const outcome = (initLocation.mock.results[0].value as Promise<void>).then(
        () => 'resolved',
        (error: unknown) => error,
      );
      if (n === 1) {
        fake.positionRequests[0].platformError();
        await until(() => fake.positionRequests.length === 2, 'the second position request');
      }
      const failure = new Error('location service gone');
      fake.positionRequests[n].fail(failure);
      // The very same error object has to come through, not a wrapped copy.
      expect(await outcome).toBe(failure);
      expect(fake.positionRequests).toHaveLength(n + 1);
      expect(locationLines(fake)).toEqual(lines);
      expect(state._currentLocation).toBeUndefined();
    },
  );

  it('another failure keeps the position that a press has set meanwhile', async () => {
    const initLocation = vi.spyOn(_OrvaneHomeState.prototype, '_initLocation');
    const { fake, state } = startHome();
    const outcome = (initLocation.mock.results[0].value as Promise<void>).catch(() => 'rejected');
    // Pressed while the start-up request is still open, so the press owns request 1 and can finish
    // first.
    const shown = state._showStations();
    fake.positionRequests[1].succeed(london);
    await shown;
    fake.positionRequests[0].fail();
    expect(await outcome).toBe('rejected');
    expect(state._currentLocation).toEqual(london);
  });
});

describe('the stations action', () => {
  it('a platform error: logs it and opens the stations screen without a position', async () => {
    const { fake, push, state, located } = startHome();
    fake.positionRequests[0].succeed(london);
    await located();
    const shown = state._showStations();
    fake.positionRequests[1].platformError();
    await shown;
    expect(locationLines(fake)).toEqual(['location: 51.5152, -0.1419', 'location: is NULL!!!']);
    expect(push).toHaveBeenCalledTimes(1);
    // Start-up had already found a position, yet the screen gets undefined: a press passes on its
    // own result and does not fall back on the earlier one.
    expect(push).toHaveBeenCalledWith('stations', { title: 'Tube Stations', position: undefined });
  });

  it('a position: logs it and opens the stations screen with it', async () => {
    const { fake, push, state } = startHome();
    // The start-up request stays unanswered throughout, which shows that a press does not wait for
    // it.
    const shown = state._showStations();
    fake.positionRequests[1].succeed(manchester);
    await shown;
    expect(locationLines(fake)).toEqual(['location: 53.4808, -2.2426']);
    expect(push).toHaveBeenCalledWith('stations', { title: 'Tube Stations', position: manchester });
  });

  it('another failure: the press rejects and no screen opens', async () => {
    const { fake, push, state } = startHome();
    const failure = new Error('location service gone');
    const shown = state._showStations();
    fake.positionRequests[1].fail(failure);
    // The assertion also handles the rejection, which would otherwise be reported as unhandled.
    await expect(shown).rejects.toBe(failure);
    expect(push).not.toHaveBeenCalled();
    expect(locationLines(fake)).toEqual([]);
  });

  it('two quick presses: two requests and two stations screens, each with its own outcome', async () => {
    const { fake, push, state } = startHome();
    const first = state._showStations();
    const second = state._showStations();
    // One request from start-up and one from each press.
    expect(fake.positionRequests).toHaveLength(3);
    // Answered in reverse order: the screens open in the order of the answers, and each keeps the
    // position of its own press.
    fake.positionRequests[2].succeed(manchester);
    await second;
    fake.positionRequests[1].succeed(london);
    await first;
    expect(push.mock.calls).toEqual([
      ['stations', { title: 'Tube Stations', position: manchester }],
      ['stations', { title: 'Tube Stations', position: london }],
    ]);
  });

  it('shows it is at work from each press until that press has opened its screen or failed', async () => {
    const { fake, state, rebuilds } = startHome();
    // Forgets the rebuilds made so far, so that the counts below belong to the presses alone.
    rebuilds.mockClear();
    const first = state._showStations();
    const second = state._showStations();
    // A counter, not a flag: with a flag, the first press to finish would end the busy sign while
    // the second was still running.
    expect(state._stationsPending).toBe(2);
    expect(rebuilds).toHaveBeenCalledTimes(2);
    fake.positionRequests[1].succeed(london);
    await first;
    expect(state._stationsPending).toBe(1);
    fake.positionRequests[2].fail(new Error('gone'));
    // The failed press rejects, which is expected here; only the counter afterwards matters.
    await second.catch(() => {});
    expect(state._stationsPending).toBe(0);
    // Two rebuilds when the presses began and two when they ended, the failed one included.
    expect(rebuilds).toHaveBeenCalledTimes(4);
  });
});
