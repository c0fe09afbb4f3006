/*
 * Checks how the deployment values are resolved from a build's environment, with defaults and with
 * every value set. The production hosts are spelled out here, so changing a default means changing
 * this test too.
 */
import { describe, expect, it } from 'vitest';
import { resolveSettings } from './settings-defaults';

// Every test build sets all four values, so only this test sees what a production build without them gets.
const production = {
  tflApi: 'https://api.tfl.gov.uk',
  makerServer: 'https://www.orvane.app',
  tflContentHost: 'content.tfl.gov.uk',
  mapsHost: 'https://www.google.com',
};

describe('deployment values', () => {
  // An empty variable must count as unset.
  it.each([
    ['unset', {}],
    ['empty', { VITE_TFL_API: '', VITE_MAKER_SERVER: '', VITE_TFL_CONTENT_HOST: '', VITE_MAPS_HOST: '' }],
  ])('take the production hosts when %s', (_case, env) => {
    expect(resolveSettings(env)).toEqual(production);
  });

  // Each variable has its own port, 1 to 4, so a setting read from the wrong variable fails.
  it('take what the build sets', () => {
    expect(
      resolveSettings({
        VITE_TFL_API: 'http://127.0.0.1:1',
        VITE_MAKER_SERVER: 'http://127.0.0.1:2',
        VITE_TFL_CONTENT_HOST: '127.0.0.1:3',
        VITE_MAPS_HOST: 'http://127.0.0.1:4',
      }),
    ).toEqual({
      tflApi: 'http://127.0.0.1:1',
      makerServer: 'http://127.0.0.1:2',
      tflContentHost: '127.0.0.1:3',
      mapsHost: 'http://127.0.0.1:4',
    });
  });
});
