/*
 * Opens every pushed screen once and checks that its name leads to its own page component with the
 * given props. The bare import of the screens module matters: loading it registers the loaders.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeBrowserHistory } from './test/fakeHistory';
import { screenHistory, type ScreenName } from './navigation/history';
import './screens';
import { DetailsPage } from './pages/DetailsPage';
import { BridgePage } from './pages/BridgePage';
import { StationsPage } from './pages/StationsPage';
import { ArrivalsPage } from './pages/ArrivalsPage';

// Constructing the fake installs it as the global window and history.
beforeEach(() => void new FakeBrowserHistory());

describe('the screens module', () => {
  it('hands each screen’s code to the history, so that every push opens its own screen', async () => {
    screenHistory.start(<div />);
    const screens: [ScreenName, unknown][] = [
      ['details', DetailsPage],
      ['bridge', BridgePage],
      ['stations', StationsPage],
      ['arrivals', ArrivalsPage],
    ];
    for (const [name] of screens) await screenHistory.push(name, { title: name });
    // The first entry is the home screen from start, so it is skipped.
    expect(screenHistory.entries.slice(1).map((entry) => [entry.node.type, entry.node.props])).toEqual(
      screens.map(([name, page]) => [page, { title: name }]),
    );
  });
});
