// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { Station, _StationsPageState, _buildStationTypeIcon } from './StationsPage';
import { onBackButton, pressBack } from '../platform/backButton';
import { FakePlatform } from '../test/fakePlatform';

describe("Android's back while the search field has the focus", () => {
  // Back steps run newest first. The screen's step is registered at the start and the field's on
  // focus, so the first press blurs the field and the second reaches popScreen.
  it('first closes the keyboard, then pops the screen as before', () => {
    const popScreen = vi.fn(() => true);
    const exitApp = vi.fn();
    const removeScreenStep = onBackButton(popScreen);
    // The catalogue promise stays open, as this test needs no stations.
    const state = new _StationsPageState({ title: 'Tube Stations' }, new FakePlatform(), vi.fn(), () => ({
      json: new Promise(() => {}),
    }));
    state.initState();
    const input = document.createElement('input');
    document.body.append(input);
    // Nothing is rendered, so the test does what the page would: it fills the ref and attaches
    // both focus handlers.
    state._searchInput.current = input;
    input.addEventListener('focus', state._onSearchFocus);
    input.addEventListener('blur', state._onSearchBlur);

    input.focus();
    pressBack(exitApp);
    expect(document.activeElement).not.toBe(input);
    expect(popScreen).not.toHaveBeenCalled();

    pressBack(exitApp);
    expect(popScreen).toHaveBeenCalledTimes(1);

    // A screen closed with the field in use leaves no step behind.
    input.focus();
    // Disposed without a blur. A step left behind would swallow the next press and popScreen would
    // stay at one call.
    state.dispose();
    pressBack(exitApp);
    expect(popScreen).toHaveBeenCalledTimes(2);
    expect(exitApp).not.toHaveBeenCalled();
    removeScreenStep();
    input.remove();
  });
});

describe('station type picture', () => {
  // Line types match by exact case: 'DLR' and the empty text both get the general picture.
  it.each([
    ['dlr', '/images/dlr.png'],
    ['overground', '/images/ogrnd.png'],
    ['elizabeth-line', '/images/elizabeth.png'],
    ['tube', '/images/tfl.png'],
    ['DLR', '/images/tfl.png'],
    ['Overground', '/images/tfl.png'],
    ['Elizabeth-line', '/images/tfl.png'],
    ['elizabeth', '/images/tfl.png'],
    ['', '/images/tfl.png'],
  ])('linetype "%s" shows %s, 20 by 20', (linetype, src) => {
    const stations = [Object.assign(new Station(), { linetype })];
    const picture = _buildStationTypeIcon(stations, 0);
    expect([picture.getAttribute('src'), picture.width, picture.height]).toEqual([src, 20, 20]);
  });
});
