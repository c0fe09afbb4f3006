import { afterEach, describe, expect, it, vi } from 'vitest';
import { readCatalogueAhead, takeCatalogueRead } from './catalogueRead';

afterEach(() => vi.unstubAllGlobals());

describe('the catalogue read ahead of the stations screen', () => {
  it('is taken by the next screen alone; the one after reads the file again', async () => {
    const fetch = vi.fn(async () => new Response('{"stations":[]}'));
    vi.stubGlobal('fetch', fetch);
    readCatalogueAhead();
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(await takeCatalogueRead()).toBe('{"stations":[]}');
    expect(fetch).toHaveBeenCalledTimes(1);
    await takeCatalogueRead();
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(fetch).toHaveBeenCalledWith('/data/stations.json');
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
      await expect(takeCatalogueRead()).rejects.toThrow('stations.json: status 404');
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});
