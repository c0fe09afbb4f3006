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
    await takeCatalogueRead().json;
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(fetch).toHaveBeenCalledWith('/data/stations.json');
  });

  it('holds the decoded JSON once it has come, and nothing before', async () => {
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

  it('a failed read ahead fails the screen that takes it, and is no unhandled rejection before that', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('', { status: 404 })),
    );
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      readCatalogueAhead();
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(unhandled).not.toHaveBeenCalled();
      const read = takeCatalogueRead();
      await expect(read.json).rejects.toThrow('stations.json: status 404');
      expect(read.decoded).toBeUndefined();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});
