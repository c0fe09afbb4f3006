import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { homeRowContent, severityColour, severityFace } from './homeRows';
import { kFetchFailed } from '../common/fetch';
import { FakePlatform, type PendingRequest } from '../test/fakePlatform';
import { lineStatusUrl, startHome } from '../test/home';
import { Utils } from '../common/Utils';
import { _DetailsPageState, type DetailsPageProps } from './DetailsPage';

/**
 * Builds one line as the line status answer carries it, from pairs of severity and description:
 * line('Central', [6, 'Minor Delays']) has one status of severity 6. It sets no id, so such a line
 * takes the colour of its position and a tap hands on an empty id.
 */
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
    // The listener does nothing with its notifications, so its presence in the set is all there is
    // to observe. Disposal has to take it out again, or the platform would keep a reference to a
    // closed screen.
    expect(fake.lifecycleListeners.size).toBe(1);
    // The order is that of the calls in initState: the map address is asked for before the line
    // status, and neither waits for the other. The position request is recorded in a list of its
    // own.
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
  // What a failed first fetch leaves behind. In the table below, null in this place means success
  // instead, where the parsed body itself is the expected list.
  const failed = { lineData: undefined, message: kFetchFailed, dialogs: 1 };
  // A status of 200 is not enough: the body must parse as JSON and hold a list. JSON null passes
  // as "keep what is shown", which at start-up is nothing, so here it counts as a failure. The 404
  // carries a valid empty list and still fails, as the status decides first.
  it.each([
    ['a 200 with an array', 200, JSON.stringify([line('Bakerloo', [10, 'Good Service'])]), null],
    ['a 200 with an empty array', 200, '[]', null],
    ['a 200 with null, with no list to keep', 200, 'null', failed],
    ['a 200 with an object', 200, '{"message":"x"}', failed],
    ['a 200 with a number', 200, '42', failed],
    ['a 200 that is not JSON', 200, '<html>', failed],
    ['a 404', 404, '[]', failed],
    ['a 500', 500, '{}', failed],
  ])('%s', async (_case, status, body, expected) => {
    const { fake, state, rebuilds, answerLines } = startHome();
    await answerLines(status, body);
    if (expected === null) {
      expect(state._lineData).toEqual(JSON.parse(body));
      // A success sets the list and leaves the message alone; the body is drawn from the list as
      // soon as there is one, so the old text does not show.
      expect(state._message).toBe('Loading...');
      expect(fake.alerts).toHaveLength(0);
    } else {
      expect(state._lineData).toBe(expected.lineData);
      expect(state._message).toBe(expected.message);
      expect(fake.alerts).toHaveLength(expected.dialogs);
    }
    // Both outcomes apply their fields in a single state change. The map address request stays
    // unanswered here, so it adds no rebuild of its own.
    expect(rebuilds).toHaveBeenCalledTimes(1);
  });

  it('a transport failure shows the failure text and an Android-style dialog without buttons, on iOS too', async () => {
    const { fake, state } = startHome();
    // Set after start-up but before the failure, so the dialog is opened while the platform reads
    // as iOS; the expected style is still 'md'.
    fake.platform = 'ios';
    const request = fake.request(lineStatusUrl);
    request.fail();
    await fake.handled(request);
    expect(state._lineData).toBeUndefined();
    expect(state._message).toBe(kFetchFailed);
    // Comparing the whole alert also rejects any further defined property, such as a list of
    // buttons.
    expect(fake.alerts).toEqual([
      { style: 'md', title: 'Communication Failure', text: "Fetch 'Orvane' failed. Please try again later." },
    ]);
  });

  it('a failure after a success replaces the list by the failure text', async () => {
    const { fake, state, answerLines } = startHome();
    await answerLines(200, JSON.stringify([line('Central', [6, 'Minor Delays'])]));
    // Not awaited: the promise settles through the Completer handed to the fetch, and that request
    // is answered on the next line. Awaiting it here would hold the test up.
    void state._onRefresh();
    await answerLines(503, '');
    expect(state._lineData).toBeUndefined();
    expect(state._message).toBe(kFetchFailed);
    expect(fake.alerts).toHaveLength(1);
  });

  it.each([
    ['null', 200, 'null'],
    ['another status', 500, ''],
  ])(
    '%s after a failure is a failure of its own: the failure text stays, with another dialog',
    async (_case, status, body) => {
      const { fake, state, answerLines } = startHome();
      await answerLines(404, '');
      // The first failure left no list, so a null answer again has nothing to keep and takes the
      // failure path. Each failed fetch opens its own dialog, hence two in the end.
      void state._getLineData();
      await answerLines(status, body);
      expect(state._lineData).toBeUndefined();
      expect(state._message).toBe(kFetchFailed);
      expect(fake.alerts).toHaveLength(2);
    },
  );

  it('null during a pull keeps the list on screen, opens no dialog and stops the spinner', async () => {
    const { fake, state, answerLines } = startHome();
    await answerLines(200, JSON.stringify([line('Central', [6, 'Minor Delays'])]));
    // Kept by reference, so that the check below proves the very same array is still in place and
    // not an equal one.
    const shown = state._lineData;
    const refreshed = state._onRefresh();
    await answerLines(200, 'null');
    // Without the completer being completed for a null answer too, this would not return and the
    // test would time out, as the spinner would turn on.
    await refreshed;
    expect(state._lineData).toBe(shown);
    expect(state._message).toBe('Loading...');
    expect(fake.alerts).toEqual([]);
  });

  it.each([
    ['a list', (r: PendingRequest) => r.respond(200, '[]')],
    ['another status', (r: PendingRequest) => r.respond(500, '')],
    ['a transport failure', (r: PendingRequest) => r.fail()],
  ])('%s after disposal changes nothing and opens no dialog', async (_case, answer) => {
    const { fake, state, rebuilds } = startHome();
    // Disposed while the request is still open. The fake then delivers the answer to a closed
    // screen, which must drop it: no field changes, no rebuild, no dialog.
    state.dispose();
    const request = fake.request(lineStatusUrl);
    answer(request);
    await fake.handled(request);
    expect(state._lineData).toBeUndefined();
    expect(state._message).toBe('Loading...');
    expect(fake.alerts).toHaveLength(0);
    expect(rebuilds).not.toHaveBeenCalled();
  });
});

describe('_onRefresh', () => {
  it.each([
    ['a new list', (r: PendingRequest) => r.respond(200, '[]')],
    ['another status', (r: PendingRequest) => r.respond(500, '')],
    ['a transport failure', (r: PendingRequest) => r.fail()],
  ])('stops the spinner after %s, keeping the old list while it waits', async (_case, answer) => {
    const { fake, state, answerLines } = startHome();
    await answerLines(200, JSON.stringify([line('Bakerloo', [10, 'Good Service'])]));
    const old = state._lineData;
    let settled = false;
    const refreshed = state._onRefresh().then(() => (settled = true));
    // Read before the request is answered: starting a refresh does not clear the list, so the rows
    // stay on screen under the spinner.
    expect(state._lineData).toBe(old);
    // The start-up request to this address has been answered already, so the one answered here is
    // the refresh's.
    const request = fake.request(lineStatusUrl);
    answer(request);
    await fake.handled(request);
    await refreshed;
    expect(settled).toBe(true);
  });
});

describe('getLowestSeverityIndex', () => {
  // The lowest number is the most severe. In [20, 3, 3, 3] the 3 at index 1 wins and its equals do
  // not replace it. An empty list also gives 0, an index with no status behind it, so callers must
  // allow for finding nothing there.
  it.each([
    ['10, 6, 6 gives 1', [10, 6, 6], 1],
    ['an empty list gives 0', [], 0],
    ['all 9999 gives 0', [9999, 9999], 0],
    ['ties keep the first', [20, 3, 3, 3], 1],
    ['a single status', [10], 0],
  ])('%s', async (_case, severities, expected) => {
    const { state, answerLines } = startHome();
    const statuses = severities.map((s) => [s, 'x'] as [number, string]);
    await answerLines(200, JSON.stringify([line('A', ...statuses)]));
    expect(state.getLowestSeverityIndex(0)).toBe(expected);
  });

  it('tolerates lines without statuses or severities', async () => {
    const { state, answerLines } = startHome();
    // Three odd lines in one answer: one without statuses, one whose first status has no severity,
    // and a bare number. In the second, the missing severity loses to 5, which gives index 1; the
    // other two have nothing to compare and give 0. One odd line does not make the whole answer
    // fail.
    await answerLines(
      200,
      JSON.stringify([{}, { lineStatuses: [{ statusSeverityDescription: 'x' }, { statusSeverity: 5 }] }, 7]),
    );
    expect([0, 1, 2].map((i) => state.getLowestSeverityIndex(i))).toEqual([0, 1, 0]);
  });
});

describe('homeRowContent', () => {
  const grey = 0xff757575;
  const red = 0xffe53935;
  const amber = 0xffffb300;
  // The headline is the status with the lowest severity: of 10, 6, 6 it is the first 6, and of 11,
  // 10 it is the 10, although that stands second. Text, colour, face and arrow all come from that
  // one status. Without a severity the colour is red and there is no face; in those two cases the
  // text 'Good Service' hides the arrow and an empty text shows it. A line without statuses is a
  // case apart, with its own text in grey.
  it.each([
    [
      'good service',
      line('Bakerloo', [10, 'Good Service']),
      {
        name: 'Bakerloo',
        status: 'Good Service',
        statusColour: grey,
        severity: 10,
        face: 'happy_icon.png',
        arrowHidden: true,
      },
    ],
    [
      'the headline is the most severe status, the first of equals',
      line('Central', [10, 'Good Service'], [6, 'Severe Delays'], [6, 'Part Closure']),
      {
        name: 'Central',
        status: 'Severe Delays',
        statusColour: red,
        severity: 6,
        face: 'weepy_icon.png',
        arrowHidden: false,
      },
    ],
    [
      'the arrow follows the headline, not the first status',
      line('Victoria', [11, 'Minor Delays'], [10, 'Good Service']),
      {
        name: 'Victoria',
        status: 'Good Service',
        statusColour: grey,
        severity: 10,
        face: 'happy_icon.png',
        arrowHidden: true,
      },
    ],
    [
      'a disruption first shows the arrow',
      line('Circle', [9, 'Minor Delays']),
      {
        name: 'Circle',
        status: 'Minor Delays',
        statusColour: amber,
        severity: 9,
        face: 'sad_icon.png',
        arrowHidden: false,
      },
    ],
    [
      'no statuses: "No status reported" in grey, no face, no arrow',
      { name: 'Elizabeth line', lineStatuses: [] },
      {
        name: 'Elizabeth line',
        status: 'No status reported',
        statusColour: grey,
        severity: undefined,
        face: undefined,
        arrowHidden: true,
      },
    ],
    [
      'a status without severity: its text, no face',
      { name: 'DLR', lineStatuses: [{ statusSeverityDescription: 'Good Service' }] },
      {
        name: 'DLR',
        status: 'Good Service',
        statusColour: red,
        severity: undefined,
        face: undefined,
        arrowHidden: true,
      },
    ],
    [
      'a status that is empty is a status, not "No status reported"',
      { name: 'Circle', lineStatuses: [{}] },
      {
        name: 'Circle',
        status: '',
        statusColour: red,
        severity: undefined,
        face: undefined,
        arrowHidden: false,
      },
    ],
  ])('%s', (_case, given, expected) => {
    // toEqual treats a property that is undefined like one that is absent, so the undefined
    // severity and face match either form.
    expect(homeRowContent(given)).toEqual(expected);
  });
});

describe('row severity rules', () => {
  // Colour and face follow separate rules. Of these values 10 alone is grey and 9 alone amber; the
  // rest are red. The face does not simply follow the colour: 11 is red with the happy face, and
  // 20 has the weepy face although its neighbours 19 and 21 have the happy one.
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

describe('row colours', () => {
  type Line = { id: string; name: string; modeName: string };
  // Resolved against this module's own address, so the working directory does not matter. The
  // recordings are read while the tests are being collected, so a missing or broken one stops the
  // file before any test runs.
  const sample = (file: string): Line[] =>
    JSON.parse(readFileSync(new URL(`../../standin/samples/${file}`, import.meta.url), 'utf8')) as Line[];
  const thirteenLines = sample('2018-04-12-13-lines-overground-suspended.json');
  // Today's answer: the stand-in's 2026 recording, narrowed to the four modes the app asks for.
  const todaysLines = sample('2026-11-26-20-lines-strike-trimmed.json').filter((line) =>
    ['tube', 'overground', 'dlr', 'elizabeth-line'].includes(line.modeName),
  );
  const todaysColours = {
    Bakerloo: 0xff8d6e63,
    Central: 0xffef5350,
    Circle: 0xffffee58,
    District: 0xff66bb6a,
    DLR: 0xff26a69a,
    'Elizabeth line': 0xff6950a1,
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

  // Starts a fresh home screen per call and sends the lines through the answer, so the colours
  // come from the state's stored list. The pairs of name and colour can be turned into an object
  // and compared without regard to order.
  async function coloursOf(lines: Line[]) {
    const { state, answerLines } = startHome();
    await answerLines(200, JSON.stringify(lines));
    return lines.map((line, i) => [line.name, state.lineColour(i)] as const);
  }

  it('the 13-line answer looks as it did: each line has the colour of its position', async () => {
    expect(thirteenLines).toHaveLength(13);
    const colours = await coloursOf(thirteenLines);
    // lineColour looks at the id first, so this holds only while the colours by id agree with the
    // older colours by position for these 13 lines.
    expect(colours.map(([, colour]) => colour)).toEqual(
      thirteenLines.map((_, i) => Utils.fetchLineColour(i)),
    );
  });

  it("today's 19 lines each have their own colour, none white", async () => {
    expect(todaysLines).toHaveLength(19);
    expect(Object.fromEntries(await coloursOf(todaysLines))).toEqual(todaysColours);
    // The check above ties the result to the expected table, so 19 different values in the table
    // mean 19 different colours on screen.
    expect(new Set(Object.values(todaysColours)).size).toBe(19);
  });

  it('the Elizabeth line row of the 2026 answer follows the rules of every row', async () => {
    const { state, answerLines } = startHome();
    await answerLines(200, JSON.stringify(todaysLines));
    // Found by id, as the place of the line in the recording is not fixed. The id is 'elizabeth',
    // while the mode used in the filter is 'elizabeth-line'.
    const i = todaysLines.findIndex((line) => line.id === 'elizabeth');
    expect(homeRowContent(state._lineData![i])).toMatchObject({
      name: 'Elizabeth line',
      status: 'Good Service',
      statusColour: 0xff757575,
      face: 'happy_icon.png',
      arrowHidden: true,
    });
    expect(state.lineColour(i)).toBe(0xff6950a1);
  });

  it('colours move with the lines when the answer comes in another order', async () => {
    // Copied first: reverse works in place and the list is shared by the other tests of this
    // group.
    const reordered = [...todaysLines].reverse();
    expect(Object.fromEntries(await coloursOf(reordered))).toEqual(todaysColours);
  });

  it('a line without an id keeps the colour of its position', async () => {
    const colours = await coloursOf([
      { name: 'A', modeName: 'tube' },
      { id: 'no-such-line', name: 'B', modeName: 'tube' },
    ] as Line[]);
    // A missing id and an unknown one both fall back to the position, so rows 0 and 1 get the
    // values that Bakerloo and Central have in the table above.
    expect(colours.map(([, colour]) => colour)).toEqual([0xff8d6e63, 0xffef5350]);
  });
});

describe('the row tap', () => {
  it('pushes the details screen with the array as received and the headline description', async () => {
    const { state, push, answerLines } = startHome();
    const lines = [
      line('Bakerloo', [10, 'Good Service']),
      line('Central', [10, 'Good Service'], [9, 'Minor Delays']),
    ];
    await answerLines(200, JSON.stringify(lines));
    // Row 1 has severities 10 and 9, so the headline is its second status, 'Minor Delays'.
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
    // The call check above compares by value; this one proves that the details screen is given the
    // same array object and not a copy.
    expect(pushed[1].lineStatuses).toBe((state._lineData![1] as { lineStatuses: unknown }).lineStatuses);
  });

  it("hands the line's id to the details screen, whose title then has the line's own colour", async () => {
    const { state, push, answerLines } = startHome();
    const lines = [line('Central', [10, 'Good Service']), { id: 'windrush', ...line('Windrush', [10, 'x']) }];
    await answerLines(200, JSON.stringify(lines));
    state._handleListTap(1);
    const [, values] = push.mock.calls[0] as unknown as [string, DetailsPageProps];
    expect(values).toMatchObject({ id: 'windrush', index: 1 });
    expect(new _DetailsPageState(values, new FakePlatform())._getTitleColour()).toBe(state.lineColour(1));
    expect(state.lineColour(1)).toBe(0xffed1b00);
  });

  it('a line without any status hands its empty statuses and no headline to the details screen', async () => {
    const { state, push, answerLines } = startHome();
    await answerLines(200, JSON.stringify([{ id: 'elizabeth', name: 'Elizabeth line', lineStatuses: [] }]));
    expect(homeRowContent(state._lineData![0]).status).toBe('No status reported');
    state._handleListTap(0);
    // 'No status reported' belongs to the row alone. The lowest index of an empty list is 0,
    // nothing is found there, and the description handed on becomes ''.
    expect(push).toHaveBeenCalledWith(
      'details',
      { name: 'Elizabeth line', id: 'elizabeth', index: 0, lineStatuses: [], statusSeverityDescription: '' },
      { single: true },
    );
  });

  it('the Tower Bridge button pushes its screen with its title, once for a double tap', async () => {
    const { state, push } = startHome();
    // The guard against a double tap lies in the single option handed to the push, so that option
    // is what is checked.
    await state._showBridge();
    expect(push).toHaveBeenCalledWith('bridge', { title: 'Tower Bridge Opening Times' }, { single: true });
  });
});
