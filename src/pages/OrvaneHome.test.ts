import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { _OrvaneHomeState, kFetchFailed, severityColour, severityFace } from './OrvaneHome';
import { FakePlatform, flush } from '../test/fakePlatform';
import { startHome } from '../test/home';
import { Utils } from '../common/Utils';
import { _DetailsPageState, type DetailsPageProps } from './DetailsPage';

const lineStatusUrl = '/line/mode/tube,overground,dlr/status';

function line(name: string, ...statuses: [number, string][]) {
  return {
    name,
    lineStatuses: statuses.map(([statusSeverity, statusSeverityDescription]) => ({
      statusSeverity,
      statusSeverityDescription,
    })),
  };
}

afterEach(() => vi.restoreAllMocks());

describe('home start-up', () => {
  it('observes the lifecycle and starts the map address, line status and position requests at once', () => {
    const { fake, state } = startHome();
    expect(state._message).toBe('Loading...');
    expect(state._showMapButton).toBe(false);
    expect(fake.lifecycleListeners.size).toBe(1);
    expect(fake.requests.map((r) => r.url)).toEqual([
      expect.stringMatching(/\/tflmapurl\.txt$/),
      expect.stringMatching(new RegExp(lineStatusUrl.replace(/\./g, '\\.') + '$')),
    ]);
    expect(fake.requests[0].headers).toBeUndefined();
    expect(fake.requests[1].headers).toEqual({ Accept: 'application/json' });
    expect(fake.positionRequests).toHaveLength(1);
    state.dispose();
    expect(fake.lifecycleListeners.size).toBe(0);
  });
});

describe('_getLineData outcomes', () => {
  const failed = { lineData: undefined, message: kFetchFailed, dialogs: 1 };
  it.each([
    ['a 200 with an array', 200, JSON.stringify([line('Bakerloo', [10, 'Good Service'])]), null],
    ['a 200 with an empty array', 200, '[]', null],
    ['a 200 with null', 200, 'null', { lineData: undefined, message: 'Loading...', dialogs: 0 }],
    ['a 200 with an object', 200, '{"message":"x"}', failed],
    ['a 200 with a number', 200, '42', failed],
    ['a 200 that is not JSON', 200, '<html>', failed],
    ['a 404', 404, '[]', failed],
    ['a 500', 500, '{}', failed],
  ])('%s', async (_case, status, body, expected) => {
    const { fake, state, rebuilds } = startHome();
    fake.request(lineStatusUrl).respond(status, body);
    await flush();
    if (expected === null) {
      expect(state._lineData).toEqual(JSON.parse(body));
      expect(state._message).toBe('Loading...');
      expect(fake.alerts).toHaveLength(0);
    } else {
      expect(state._lineData).toBe(expected.lineData);
      expect(state._message).toBe(expected.message);
      expect(fake.alerts).toHaveLength(expected.dialogs);
    }
    expect(rebuilds).toHaveBeenCalledTimes(1);
  });

  it('a transport failure shows the failure text and an Android-style dialog without buttons, on iOS too', async () => {
    const { fake, state } = startHome();
    fake.name = 'ios';
    fake.request(lineStatusUrl).fail();
    await flush();
    expect(state._lineData).toBeUndefined();
    expect(state._message).toBe(kFetchFailed);
    expect(fake.alerts).toEqual([
      { style: 'md', title: 'Communication Failure', text: "Fetch 'Orvane' failed. Please try again later." },
    ]);
  });

  it('a failure after a success replaces the list by the failure text', async () => {
    const { fake, state } = startHome();
    fake.request(lineStatusUrl).respond(200, JSON.stringify([line('Central', [6, 'Minor Delays'])]));
    await flush();
    const refreshed = state._onRefresh();
    fake.request(lineStatusUrl).respond(503, '');
    await refreshed;
    await flush();
    expect(state._lineData).toBeUndefined();
    expect(state._message).toBe(kFetchFailed);
    expect(fake.alerts).toHaveLength(1);
  });

  it('null after a failure keeps the failure text', async () => {
    const { fake, state } = startHome();
    fake.request(lineStatusUrl).fail();
    await flush();
    void state._getLineData();
    fake.request(lineStatusUrl).respond(200, 'null');
    await flush();
    expect(state._message).toBe(kFetchFailed);
    expect(fake.alerts).toHaveLength(1);
  });

  it('every failure opens a dialog of its own', async () => {
    const { fake, state } = startHome();
    fake.request(lineStatusUrl).fail();
    await flush();
    void state._getLineData();
    fake.request(lineStatusUrl).respond(500, '');
    await flush();
    expect(fake.alerts).toHaveLength(2);
  });

  it('a result after disposal changes nothing and opens no dialog', async () => {
    for (const answer of [
      (r: ReturnType<FakePlatform['request']>) => r.respond(200, '[]'),
      (r: ReturnType<FakePlatform['request']>) => r.respond(500, ''),
      (r: ReturnType<FakePlatform['request']>) => r.fail(),
    ]) {
      const { fake, state, rebuilds } = startHome();
      state.dispose();
      answer(fake.request(lineStatusUrl));
      await flush();
      expect(state._lineData).toBeUndefined();
      expect(state._message).toBe('Loading...');
      expect(fake.alerts).toHaveLength(0);
      expect(rebuilds).not.toHaveBeenCalled();
    }
  });
});

describe('_onRefresh', () => {
  it.each([
    ['a new list', (r: ReturnType<FakePlatform['request']>) => r.respond(200, '[]')],
    ['another status', (r: ReturnType<FakePlatform['request']>) => r.respond(500, '')],
    ['a transport failure', (r: ReturnType<FakePlatform['request']>) => r.fail()],
  ])('stops the spinner after %s', async (_case, answer) => {
    const { fake, state } = startHome();
    fake.request(lineStatusUrl).respond(200, JSON.stringify([line('Bakerloo', [10, 'Good Service'])]));
    await flush();
    const old = state._lineData;
    let settled = false;
    const refreshed = state._onRefresh().then(() => (settled = true));
    await flush();
    // The old list stays while the new one is awaited.
    expect(state._lineData).toBe(old);
    expect(settled).toBe(false);
    answer(fake.request(lineStatusUrl));
    await refreshed;
    expect(settled).toBe(true);
  });
});

describe('getLowestSeverityIndex', () => {
  it.each([
    ['10, 6, 6 gives 1', [10, 6, 6], 1],
    ['an empty list gives 0', [], 0],
    ['all 9999 gives 0', [9999, 9999], 0],
    ['ties keep the first', [20, 3, 3, 3], 1],
    ['a single status', [10], 0],
  ])('%s', async (_case, severities, expected) => {
    const { fake, state } = startHome();
    const statuses = severities.map((s) => [s, 'x'] as [number, string]);
    fake.request(lineStatusUrl).respond(200, JSON.stringify([line('A', ...statuses)]));
    await flush();
    expect(state.getLowestSeverityIndex(0)).toBe(expected);
  });

  it('tolerates lines without statuses or severities', async () => {
    const { fake, state } = startHome();
    fake
      .request(lineStatusUrl)
      .respond(
        200,
        JSON.stringify([
          {},
          { lineStatuses: [{ statusSeverityDescription: 'x' }, { statusSeverity: 5 }] },
          7,
        ]),
      );
    await flush();
    expect([0, 1, 2].map((i) => state.getLowestSeverityIndex(i))).toEqual([0, 1, 0]);
    expect(state.headlineStatus(0)).toBeUndefined();
  });
});

describe('row severity rules', () => {
  it.each([
    [1, 0xffe53935, 'weepy_icon.png'],
    [8, 0xffe53935, 'weepy_icon.png'],
    [9, 0xffffb300, 'sad_icon.png'],
    [10, 0xff757575, 'happy_icon.png'],
    [11, 0xffe53935, 'happy_icon.png'],
    [15, 0xffe53935, 'happy_icon.png'],
    [19, 0xffe53935, 'happy_icon.png'],
    [20, 0xffe53935, 'weepy_icon.png'],
    [21, 0xffe53935, 'happy_icon.png'],
  ])('severity %i: colour %s, face %s', (severity, colour, face) => {
    expect(severityColour(severity)).toBe(colour);
    expect(severityFace(severity)).toBe(face);
  });
});

describe('row arrow', () => {
  it.each<[string, [number, string][], boolean]>([
    ['good service alone: hidden', [[10, 'Good Service']], true],
    [
      'good service first, minor delays the headline: shown',
      [
        [10, 'Good Service'],
        [9, 'Minor Delays'],
      ],
      false,
    ],
    [
      'minor delays first, good service the headline: hidden',
      [
        [11, 'Minor Delays'],
        [10, 'Good Service'],
      ],
      true,
    ],
    ['a disruption alone: shown', [[6, 'Severe Delays']], false],
    ['no statuses: shown', [], false],
  ])('%s', async (_case, statuses, hidden) => {
    const { fake, state } = startHome();
    fake.request(lineStatusUrl).respond(200, JSON.stringify([line('A', ...statuses)]));
    await flush();
    expect(state.arrowHidden(0)).toBe(hidden);
  });
});

describe('row colours', () => {
  type Line = { id: string; name: string; modeName: string };
  const sample = (file: string): Line[] =>
    JSON.parse(readFileSync(new URL(`../../standin/samples/${file}`, import.meta.url), 'utf8')) as Line[];
  const thirteenLines = sample('2018-04-12-13-lines-overground-suspended.json');
  // Today's answer: the stand-in's 2026 recording, narrowed to the three modes the app asks for.
  const todaysLines = sample('2026-11-26-20-lines-strike-trimmed.json').filter((line) =>
    ['tube', 'overground', 'dlr'].includes(line.modeName),
  );
  const todaysColours = {
    Bakerloo: 0xff8d6e63,
    Central: 0xffef5350,
    Circle: 0xffffee58,
    District: 0xff66bb6a,
    DLR: 0xff26a69a,
    'Hammersmith & City': 0xfff48fb1,
    Jubilee: 0xffbdbdbd,
    Liberty: 0xff5d6061,
    Lioness: 0xfffaa61a,
    Metropolitan: 0xff8e24aa,
    Mildmay: 0xff0077ad,
    Northern: 0xff000000,
    Piccadilly: 0xff0d47a1,
    Suffragette: 0xff5bbd72,
    Victoria: 0xff4fc3f7,
    'Waterloo & City': 0xff80cbc4,
    Weaver: 0xff823a62,
    Windrush: 0xffed1b00,
  };

  async function coloursOf(lines: Line[]) {
    const { fake, state } = startHome();
    fake.request(lineStatusUrl).respond(200, JSON.stringify(lines));
    await flush();
    return lines.map((line, i) => [line.name, state.lineColour(i)] as const);
  }

  it('the 13-line answer looks as it did: each line has the colour of its position', async () => {
    expect(thirteenLines).toHaveLength(13);
    const colours = await coloursOf(thirteenLines);
    expect(colours.map(([, colour]) => colour)).toEqual(
      thirteenLines.map((_, i) => Utils.fetchLineColour(i)),
    );
  });

  it("today's 18 lines each have their own colour, none white", async () => {
    expect(todaysLines).toHaveLength(18);
    expect(Object.fromEntries(await coloursOf(todaysLines))).toEqual(todaysColours);
    expect(new Set(Object.values(todaysColours)).size).toBe(18);
  });

  it('colours move with the lines when the answer comes in another order', async () => {
    const reordered = [...todaysLines].reverse();
    expect(Object.fromEntries(await coloursOf(reordered))).toEqual(todaysColours);
  });

  it('a line without an id keeps the colour of its position', async () => {
    const colours = await coloursOf([
      { name: 'A', modeName: 'tube' },
      { id: 'no-such-line', name: 'B', modeName: 'tube' },
    ] as Line[]);
    expect(colours.map(([, colour]) => colour)).toEqual([0xff8d6e63, 0xffef5350]);
  });
});

describe('the row tap', () => {
  it('pushes the details screen with the array as received and the headline description', async () => {
    const { fake, state, push } = startHome();
    const lines = [
      line('Bakerloo', [10, 'Good Service']),
      line('Central', [10, 'Good Service'], [9, 'Minor Delays']),
    ];
    fake.request(lineStatusUrl).respond(200, JSON.stringify(lines));
    await flush();
    state._handleListTap(1);
    // A row's push is a single one: a second tap while it is on its way opens no second screen.
    expect(push).toHaveBeenCalledWith(
      'details',
      {
        name: 'Central',
        id: '',
        index: 1,
        lineStatuses: (state._lineData![1] as { lineStatuses: unknown }).lineStatuses,
        statusSeverityDescription: 'Minor Delays',
      },
      { single: true },
    );
    const pushed = push.mock.calls[0] as unknown as [string, { lineStatuses: unknown }];
    expect(pushed[1].lineStatuses).toBe((state._lineData![1] as { lineStatuses: unknown }).lineStatuses);
  });

  it("hands the line's id to the details screen, whose title then has the line's own colour", async () => {
    const { fake, state, push } = startHome();
    const lines = [line('Central', [10, 'Good Service']), { id: 'windrush', ...line('Windrush', [10, 'x']) }];
    fake.request(lineStatusUrl).respond(200, JSON.stringify(lines));
    await flush();
    state._handleListTap(1);
    const [, values] = push.mock.calls[0] as unknown as [string, DetailsPageProps];
    expect(values).toMatchObject({ id: 'windrush', index: 1 });
    expect(new _DetailsPageState(values)._getTitleColour()).toBe(state.lineColour(1));
    expect(state.lineColour(1)).toBe(0xffed1b00);
  });

  it('the Tower Bridge button pushes its screen with its title', async () => {
    const { state, push } = startHome();
    await state._showBridge();
    expect(push).toHaveBeenCalledWith('bridge', { title: 'Tower Bridge Opening Times' });
  });
});
