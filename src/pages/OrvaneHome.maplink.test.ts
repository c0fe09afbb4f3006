import { afterEach, describe, expect, it, vi } from 'vitest';
import { OrvaneHome } from './OrvaneHome';
import { startHome } from '../test/home';
import { FakePlatform } from '../test/fakePlatform';
import { RefusedAddressError, checkWebAddress, createUrlLauncher } from '../platform/launcher';
import { settings } from '../settings';

const initialMapUrl = OrvaneHome.tflMapUrl;
const mapAddress = 'https://maps.example.test/tube.pdf';

// The map address is app-wide: every test starts from the initial value again.
afterEach(() => {
  OrvaneHome.tflMapUrl = initialMapUrl;
  vi.unstubAllGlobals();
});

describe('tflMapUrl', () => {
  it("starts as TfL's standard tube map document over http on the content host", () => {
    const url = new URL(initialMapUrl);
    expect(url.protocol).toBe('http:');
    expect(url.host).toBe(settings.tflContentHost);
    expect(url.pathname).toBe('/standard-tube-map.pdf');
  });
});

describe('_getTflMapUrl', () => {
  it("asks the maker's server for tflmapurl.txt with no headers of the app's own", () => {
    const { fake } = startHome();
    const request = fake.request('tflmapurl');
    expect(request.url).toBe(settings.makerServer + '/tflmapurl.txt');
    expect(request.headers).toBeUndefined();
  });

  /** Answers a watched second fetch (the start-up one stays unanswered) and says how it ended. */
  async function mapFetch(status: number, body: string) {
    const { fake, state, rebuilds } = startHome();
    const fetch = state._getTflMapUrl();
    fake.requests.filter((r) => r.url.endsWith('/tflmapurl.txt'))[1].respond(status, body);
    const outcome = await fetch.then(
      () => 'resolved',
      (error: unknown) => error,
    );
    return { fake, state, rebuilds, outcome };
  }

  const longAddress = (length: number) => {
    const start = 'https://maps.example.test/';
    return start + 'a'.repeat(length - start.length);
  };

  it.each([
    ['an address with a final line break', `${mapAddress}\n`, mapAddress],
    ['white space on both sides', ` \t${mapAddress}\r\n\n`, mapAddress],
    ['an http address with a port', 'http://127.0.0.1:4310/standard-tube-map.pdf', undefined],
    ['a scheme and host in capitals', 'HTTPS://MAPS.EXAMPLE.TEST/tube.pdf', undefined],
    ['an address of 2,048 characters', longAddress(2048), undefined],
  ])('a 200 with %s shows the map action', async (_case, body, address = body) => {
    const { fake, state, rebuilds, outcome } = await mapFetch(200, body);
    expect(outcome).toBe('resolved');
    expect(OrvaneHome.tflMapUrl).toBe(address);
    expect(fake.logLines).toEqual(['GOT TFL MAP URL ' + address]);
    expect(state._showMapButton).toBe(true);
    expect(rebuilds).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['an empty body', ''],
    ['6 characters', ' abcdef\n'],
    ['7 characters that are no address', 'abcdefg'],
    ['an address without a scheme', 'maps.example.test/tube.pdf'],
    ['a path alone', '/tube.pdf'],
    ['a scheme without a host', 'https://'],
    ['a javascript: address', 'javascript:alert(1)'],
    ['a file address', 'file:///etc/passwd'],
    ['an ftp address', 'ftp://maps.example.test/tube.pdf'],
    ['an address with a user name', 'https://tfl.gov.uk@maps.example.test/tube.pdf'],
    ['an address with a user name and password', 'https://user:secret@maps.example.test/tube.pdf'],
    ['an address with a password alone', 'https://:secret@maps.example.test/tube.pdf'],
    ['an address of 2,049 characters', longAddress(2049)],
  ])('a 200 with %s fails like a failed fetch: no action, no log line, no change', async (_case, body) => {
    const { fake, state, rebuilds, outcome } = await mapFetch(200, body);
    // Left to the platform's report of unhandled failures, as a failed fetch of the address is.
    expect(outcome).toBeInstanceOf(Error);
    expect(OrvaneHome.tflMapUrl).toBe(initialMapUrl);
    expect(fake.logLines).toEqual([]);
    expect(state._showMapButton).toBe(false);
    expect(rebuilds).not.toHaveBeenCalled();
    expect(fake.alerts).toEqual([]);
  });

  it.each([404, 500, 204])('a %i changes nothing and logs nothing', async (status) => {
    const { fake, state, rebuilds, reply } = startHome();
    await reply(fake.request('tflmapurl'), status, `${mapAddress}\n`);
    expect(OrvaneHome.tflMapUrl).toBe(initialMapUrl);
    expect(fake.logLines).toEqual([]);
    expect(state._showMapButton).toBe(false);
    expect(rebuilds).not.toHaveBeenCalled();
    expect(fake.alerts).toEqual([]);
  });

  it('a transport failure is not handled: the fetch rejects and nothing changes', async () => {
    const { fake, state, rebuilds } = startHome();
    // The start-up fetch is left unanswered; a second call is watched so that its rejection can be seen.
    const fetch = state._getTflMapUrl();
    const failure = new TypeError('Failed to fetch');
    fake.requests.filter((r) => r.url.endsWith('/tflmapurl.txt'))[1].fail(failure);
    await expect(fetch).rejects.toBe(failure);
    expect(OrvaneHome.tflMapUrl).toBe(initialMapUrl);
    expect(fake.logLines).toEqual([]);
    expect(state._showMapButton).toBe(false);
    expect(rebuilds).not.toHaveBeenCalled();
    expect(fake.alerts).toEqual([]);
  });

  it('an answer after the home screen has gone does nothing', async () => {
    const { fake, state, rebuilds, reply } = startHome();
    state.dispose();
    await reply(fake.request('tflmapurl'), 200, `${mapAddress}\n`);
    expect(OrvaneHome.tflMapUrl).toBe(initialMapUrl);
    expect(fake.logLines).toEqual([]);
    expect(state._showMapButton).toBe(false);
    expect(rebuilds).not.toHaveBeenCalled();
  });
});

describe('_launchURL', () => {
  it('logs the address, then hands it to the launcher', async () => {
    const { fake, state, reply } = startHome();
    await reply(fake.request('tflmapurl'), 200, `${mapAddress}\n`);
    const logAtLaunch: string[][] = [];
    vi.spyOn(fake.launcher, 'openUrl').mockImplementation(async () => {
      logAtLaunch.push([...fake.logLines]);
    });
    await state._launchURL();
    expect(fake.launcher.openUrl).toHaveBeenCalledExactlyOnceWith(mapAddress);
    expect(logAtLaunch).toEqual([['GOT TFL MAP URL ' + mapAddress, 'Launching url ' + mapAddress]]);
  });

  it('reads the address at the moment of the press', async () => {
    const { fake, state } = startHome();
    OrvaneHome.tflMapUrl = 'https://later.example.test/map.pdf';
    await state._launchURL();
    expect(fake.openedUrls).toEqual(['https://later.example.test/map.pdf']);
  });

  it('the launcher keeps its own check: a javascript: address is refused and nothing is opened', async () => {
    const open = vi.fn();
    vi.stubGlobal('window', { open });
    const fake = new FakePlatform();
    fake.launcher = createUrlLauncher(false);
    const { state } = startHome(fake);
    OrvaneHome.tflMapUrl = 'javascript:alert(1)';
    await expect(state._launchURL()).rejects.toBeInstanceOf(RefusedAddressError);
    expect(fake.logLines).toContain('Launching url javascript:alert(1)');
    expect(open).not.toHaveBeenCalled();
  });

  it('the browser launcher opens an https address in a new window without an opener', async () => {
    const open = vi.fn();
    vi.stubGlobal('window', { open });
    await createUrlLauncher(false).openUrl(mapAddress);
    expect(open).toHaveBeenCalledExactlyOnceWith(mapAddress, '_blank', 'noopener');
  });
});

describe('checkWebAddress', () => {
  it.each([
    'http://127.0.0.1:4310/standard-tube-map.pdf',
    'https://content.tfl.gov.uk/standard-tube-map.pdf',
  ])('accepts %s', (url) => {
    expect(checkWebAddress(url)).toBe(url);
  });

  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    'file:///etc/passwd',
    'intent://map#Intent;scheme=https;end',
    'data:text/html,<b>map</b>',
  ])('refuses %s', (url) => {
    expect(() => checkWebAddress(url)).toThrow(RefusedAddressError);
  });

  it('refuses an address that cannot be read as a web address', () => {
    expect(() => checkWebAddress('abcdefg')).toThrow(TypeError);
  });
});
