/*
 * Checks how one read of /data/stations.json is shared between code that asks for it early and the
 * screen that takes it. Tests stub the global fetch, then count its calls or hold its answers back
 * to place a take before or after the answer. The waiting read outlives a single call, so each
 * test takes what it read ahead, or the next test could be handed it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readCatalogueAhead, takeCatalogueRead } from './catalogueRead';

afterEach(() => vi.unstubAllGlobals());

describe('the catalogue read ahead of the stations screen', () => {
  it('is taken by the next screen alone; the one after reads the file again', async () => {
    const fetch = vi.fn(async () => new Response('{"stations":[]}'));
    vi.stubGlobal('fetch', fetch);
    readCatalogueAhead();
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(await takeCatalogueRead().json).toEqual({ stations: [] });
    expect(fetch).toHaveBeenCalledTimes(1);
    // Nothing is waiting after the first take, so this one fetches for itself and the count goes
    // from 1 to 2.
    await takeCatalogueRead().json;
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(fetch).toHaveBeenCalledWith('/data/stations.json');
  });

  it('holds the decoded JSON once it has come, and nothing before', async () => {
    // Set only when the stubbed fetch is called, so the read has to start before answer can be
    // used.
    let answer!: (response: Response) => void;
    vi.stubGlobal(
      'fetch',
      vi.fn(() => new Promise<Response>((resolve) => (answer = resolve))),
    );
    const read = takeCatalogueRead();
    await Promise.resolve();
    expect(read.decoded).toBeUndefined();
    answer(new Response('{"stations":[{"name":"Bank"}]}'));
    await read.json;
    // One more microtask turn, for a callback that fills decoded just after json resolves.
    await Promise.resolve();
    expect(read.decoded).toEqual({ json: { stations: [{ name: 'Bank' }] } });
  });

  it('a body that is not JSON fails the read, with nothing decoded', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('{"stations": [')),
    );
    const read = takeCatalogueRead();
    await expect(read.json).rejects.toThrow(SyntaxError);
    expect(read.decoded).toBeUndefined();
  });

  it('is read once however often it is asked for ahead, from start-up and from taps, until a screen takes it', async () => {
    const fetch = vi.fn(async () => new Response('{"stations":[]}'));
    vi.stubGlobal('fetch', fetch);
    readCatalogueAhead();
    readCatalogueAhead();
    // Lets the first read finish, so the third request meets a completed read, and decoded can be
    // checked below without awaiting json.
    await new Promise((resolve) => setTimeout(resolve, 10));
    readCatalogueAhead();
    const read = takeCatalogueRead();
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(read.decoded).toEqual({ json: { stations: [] } });
    readCatalogueAhead();
    expect(fetch).toHaveBeenCalledTimes(2);
    // Leaves no read waiting for the next test.
    takeCatalogueRead();
  });

  it('hands back the read waiting, with the first position it was asked for near, until a screen takes it', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('{"stations":[]}')),
    );
    const near = { latitude: 51.5152, longitude: -0.1419 };
    // Asked for first without a position (the screen's code loading), then with one.
    const read = readCatalogueAhead();
    expect(readCatalogueAhead(near)).toBe(read);
    expect(read.near).toEqual(near);
    expect(readCatalogueAhead({ latitude: 0, longitude: 0 })).toBe(read);
    expect(read.near).toEqual(near);
    expect(takeCatalogueRead()).toBe(read);
    const next = readCatalogueAhead();
    expect(next).not.toBe(read);
    // The position belongs to the read it was given for and does not carry over to the next.
    expect(next.near).toBeUndefined();
    expect(takeCatalogueRead()).toBe(next);
    await next.json;
  });

  it('a read ahead that fails is no unhandled rejection; a screen that took it fails, a later one reads again', async () => {
    const answers = [
      new Response('', { status: 404 }),
      new Response('', { status: 404 }),
      new Response('{"stations":[]}'),
    ];
    // One release function per fetch, oldest first; a response is picked from answers only on
    // release.
    const pending: (() => void)[] = [];
    vi.stubGlobal(
      'fetch',
      vi.fn(() => new Promise<Response>((resolve) => pending.push(() => resolve(answers.shift()!)))),
    );
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      // Taken while it is under way: the screen gets its failure.
      readCatalogueAhead();
      const taken = takeCatalogueRead();
      pending.shift()!();
      await expect(taken.json).rejects.toThrow('stations.json: status 404');

      // Failed before any screen took it: dropped, and the next screen reads the file again.
      readCatalogueAhead();
      pending.shift()!();
      // Node reports unhandled rejections after the microtasks have run, so a timer turn must pass
      // before the check means anything.
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(unhandled).not.toHaveBeenCalled();
      const later = takeCatalogueRead();
      // pending is empty unless the take fetched again, so being handed the failed read would
      // throw here.
      pending.shift()!();
      expect(await later.json).toEqual({ stations: [] });
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});
