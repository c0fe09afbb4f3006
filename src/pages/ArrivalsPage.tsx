import { Component, createRef, type ComponentChildren } from 'preact';
import { FadingTitle } from '../ui/FadingTitle';
import { FloatingButton } from '../ui/FloatingButton';
import { Icon } from '../ui/Icon';
import { List } from '../ui/List';
import { PullToRefresh, type RefreshHandle, type RefreshSource } from '../ui/PullToRefresh';
import { Spinner } from '../ui/Spinner';
import { TitleBar, TitleBarButton } from '../ui/TitleBar';
import { screenHistory } from '../navigation/history';
import { sprintf } from 'sprintf-js';
import { ScreenState, useScreenState } from '../common/ScreenState';
import { Completer } from '../common/Completer';
import { coordinateText } from '../common/coordinates';
import { Utils, kLoading } from '../common/Utils';
import { lineStatusAnswer, tflUrl, type Line } from '../common/tfl_api';
import { arrivalsAnswer, arrivalsPath, type Prediction } from '../common/tfl_arrivals';
import { kFetchFailed, screenFetch, showCommunicationFailure } from '../common/fetch';
import { quietFetch } from '../common/quietFetch';
import { recentLineStatus } from '../common/lineStatusNow';
import { lineStatusByIdsPath, stationDisruptionAnswer, stationDisruptionPath } from '../common/tfl_extras';
import { cssColour, kDarkBackground, needsOutline, schemeColour } from '../common/colours';
import { useLook, type Look } from '../ui/look';
import {
  boardLineIds,
  boardLines,
  stationNotices,
  timesFromText,
  type BoardLine,
  type StationNotice,
} from './boardNotices';
import { usePlatform, type Platform } from '../platform';
import type { LifecycleState } from '../platform/lifecycle';
import { settings } from '../settings';
import { whenIdleAfterFrame } from '../ui/idle';
import { homeRowContent } from './homeRows';
import './ArrivalsPage.css';

/** The refresh comes one second after the countdown has reached 0. */
const kRefreshMs = 31000;
const kCountdownMs = 1000;
const kCountdownStart = 30;
/** Back after more than this many whole seconds since the last answer: refresh at once. */
const kStaleSeconds = 60;
/** Trains shown per platform. */
const kTrainsPerPlatform = 5;
/** The home screen's line status stands for the board's lines for this long after it came. */
const kHomeStatusFreshMs = 2 * 60 * 1000;
/** What a board says when the answer holds no train at all (docs/decisions.md). */
const kNoArrivals = 'No arrivals are predicted here just now.';

const kInfoText =
  'Thanks to Transport for London for the data used to drive this application.\n\n' +
  'This application is for information only, relying entirely on information received from the Operational ' +
  'Railway Control System(s).\n\nIt is only as accurate as the data provided.';

/** How a board entry is laid out: which of the line header, platform header and train row it shows. */
export class RowType {
  /** Shows nothing; no entry keeps it once the board is grouped. */
  static readonly Ignore = new RowType('Ignore');
  /** The first entry of a line: line header, platform header, train row. */
  static readonly LinePlatTrain = new RowType('LinePlatTrain');
  /** The first entry of a further platform of the same line: platform header, train row. */
  static readonly PlatTrain = new RowType('PlatTrain');
  /** Every further entry of the same line and platform: the train row alone. */
  static readonly Train = new RowType('Train');

  private constructor(readonly name: string) {}

  toString(): string {
    return 'RowType.' + this.name;
  }
}

/** The sub-rows that an entry of each row type shows, top to bottom; Ignore shows none. */
const kSubRows = new Map<RowType, readonly ('line' | 'platform' | 'train')[]>([
  [RowType.LinePlatTrain, ['line', 'platform', 'train']],
  [RowType.PlatTrain, ['platform', 'train']],
  [RowType.Train, ['train']],
]);

/** One predicted arrival, created with every field at its default and filled from the answer. */
export class Arrival {
  lineName = '';
  platformName = '';
  /** Seconds until the train reaches the station; -1 when the prediction gives none. */
  timeToStation = -1;
  currentLocation = '';
  destination = '';
  rowType: RowType = RowType.Ignore;
  /** The entry's place in its platform's queue, 1 to 5 once grouped. */
  row = 0;
}

/** A board entry from a prediction; the destination is "towards", or the destination's name when that is empty. */
function toArrival(prediction: Prediction): Arrival {
  const arrival = new Arrival();
  arrival.lineName = prediction.lineName;
  arrival.currentLocation = prediction.currentLocation;
  arrival.platformName = prediction.platformName;
  arrival.timeToStation = prediction.timeToStation;
  arrival.destination = prediction.towards || prediction.destinationName;
  return arrival;
}

/** Text order by UTF-16 code units (not by locale). */
function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * Board order: by line name, then platform name, then time, soonest first (no time, -1, comes first). The
 * names are compared on their own, so "Platform 1" and "Platform 10" never interleave.
 */
function compareArrivals(a: Arrival, b: Arrival): number {
  return (
    compareCodeUnits(a.lineName, b.lineName) ||
    compareCodeUnits(a.platformName, b.platformName) ||
    a.timeToStation - b.timeToStation
  );
}

/** A board entry's key: its line, platform and place in the platform's queue, stable from one answer to the next. */
function boardKey(arrival: Arrival): string {
  return `${arrival.lineName}\u0000${arrival.platformName}\u0000${arrival.row}`;
}

/** Whether two entries show the same: then the board keeps the one it has and does not redraw it. */
function sameEntry(a: Arrival, b: Arrival): boolean {
  return (
    a.lineName === b.lineName &&
    a.platformName === b.platformName &&
    a.timeToStation === b.timeToStation &&
    a.currentLocation === b.currentLocation &&
    a.destination === b.destination &&
    a.rowType === b.rowType &&
    a.row === b.row
  );
}

/**
 * Marks the first entry of each line and platform and keeps the first five of each platform, in place. In the
 * same pass, an entry that shows the same as the previous board's entry of its key is that entry itself.
 */
function _addRowTypes(arrivals: Arrival[], previous: readonly Arrival[] = []): void {
  const shown = new Map(previous.map((arrival) => [boardKey(arrival), arrival]));
  let previousLine = '';
  let previousPlatform = '';
  let count = 0;
  let kept = 0;
  for (const arrival of arrivals) {
    arrival.rowType = RowType.Train;
    if (arrival.lineName !== previousLine) {
      previousLine = arrival.lineName;
      previousPlatform = arrival.platformName;
      arrival.rowType = RowType.LinePlatTrain;
      count = 0;
    }
    if (arrival.platformName !== previousPlatform) {
      previousPlatform = arrival.platformName;
      arrival.rowType = RowType.PlatTrain;
      count = 0;
    }
    arrival.row = ++count;
    // Later trains of the same platform are dropped; the count runs on until the platform changes.
    if (count > kTrainsPerPlatform) continue;
    const same = shown.get(boardKey(arrival));
    arrivals[kept++] = same && sameEntry(same, arrival) ? same : arrival;
  }
  arrivals.length = kept;
}

/**
 * The board's entries for an answer: in board order, each with its row type and place in its platform. The
 * entries of `previous` (the board on screen) that show the same are kept, so that only changed ones redraw.
 */
export function boardEntries(answer: readonly Prediction[], previous?: readonly Arrival[]): Arrival[] {
  const arrivals = answer.map(toArrival).sort(compareArrivals);
  _addRowTypes(arrivals, previous);
  return arrivals;
}

/**
 * Whole minutes and the seconds left over, as decimal digits. Counted exactly however large the time (a broken
 * answer's 1e25 s), where a double's division and the formatter's integers would give another time.
 */
function minutesAndSeconds(timeToStation: number): [minutes: string, seconds: string] {
  const whole = BigInt(timeToStation);
  return [String(whole / 60n), String(whole % 60n)];
}

/** The due time as a screen reader says it: "due", or minutes and seconds in words, not a clock time. */
export function dueLabel(timeToStation: number): string {
  if (timeToStation < 10) return 'due';
  const [minutes, seconds] = minutesAndSeconds(timeToStation);
  const unit = (n: string, name: string) => `${n} ${name}${n === '1' ? '' : 's'}`;
  return minutes !== '0' ? `${unit(minutes, 'minute')} ${unit(seconds, 'second')}` : unit(seconds, 'second');
}

/** "Due" under 10 seconds, else minutes and seconds, each of at least two digits ("%02i:%02i"). */
export function dueText(timeToStation: number): string {
  if (timeToStation < 10) return 'Due';
  const [minutes, seconds] = minutesAndSeconds(timeToStation);
  return minutes.padStart(2, '0') + ':' + seconds.padStart(2, '0');
}

export interface ArrivalsPageProps {
  name: string;
  stationcode: string;
  linetype: string;
  latitude: number;
  longitude: number;
}

/** The information dialog: where the data comes from and how far it can be trusted. */
export class _ShowInfoDialog {
  /** Android-style on Android, iOS-style on every other platform, a desktop browser included. */
  show(platform: Platform): Promise<void> {
    return platform.dialogs.alert({
      style: platform.platform === 'android' ? 'md' : 'ios',
      title: 'Info',
      text: kInfoText,
      buttons: ['Cancel'],
      // Unlike other iOS alerts, this one also closes by a tap outside it (docs/decisions.md).
      tapOutsideCloses: true,
    });
  }
}

/** Sub-row 0, 1 or 2 of an entry, by its row type; null for an empty sub-row. */
function entrySubRow(e: Arrival, sub: number): ComponentChildren {
  switch (kSubRows.get(e.rowType)?.[sub]) {
    case 'line':
      return (
        <h2 key="line" class="arrivals-line">
          {e.lineName}
        </h2>
      );
    case 'platform':
      return (
        <h3 key="platform" class="arrivals-platform">
          {e.platformName}
        </h3>
      );
    case 'train':
      return (
        <div key="train" class="arrivals-train">
          <div class="arrivals-train-texts">
            <div class="arrivals-destination">{e.row + '. ' + e.destination}</div>
            {e.currentLocation !== '' && <div class="arrivals-location">{e.currentLocation}</div>}
          </div>
          <div class="arrivals-due">
            <span aria-hidden="true">{dueText(e.timeToStation)}</span>
            <span class="ui-visually-hidden">{dueLabel(e.timeToStation)}</span>
          </div>
        </div>
      );
    default:
      return null;
  }
}

/**
 * One board entry drawn from the entry itself: its sub-rows stacked. An entry is redrawn only when a new board
 * brings a new record, not at every tick of the countdown, which redraws the screen around it.
 */
class BoardEntry extends Component<{ entry: Arrival }> {
  override shouldComponentUpdate(next: { entry: Arrival }): boolean {
    return next.entry !== this.props.entry;
  }

  override render() {
    const { entry } = this.props;
    return (
      <div class="arrivals-entry">
        {entrySubRow(entry, 0)}
        {entrySubRow(entry, 1)}
        {entrySubRow(entry, 2)}
      </div>
    );
  }
}

export class _ArrivalsPageState extends ScreenState {
  /**
   * When the last answer was handled, or the screen was created: milliseconds on the page's clock that only goes
   * forward, so that a wall clock set back or forward changes no elapsed time (docs/decisions.md).
   */
  _lastRefresh = performance.now();
  readonly _refreshIndicatorKey = createRef<RefreshHandle>();
  _arrivalData: Prediction[] | undefined = undefined;
  _message = kLoading;
  _arrivals: Arrival[] = [];
  _refreshTimer: ReturnType<typeof setTimeout> | undefined = undefined;
  _countdownTimer: ReturnType<typeof setTimeout> | undefined = undefined;
  _secondsUntilRefresh = 0;
  _showMapButton = false;
  /** In the background: a fetch that ends then starts no timers; the return to the app decides. */
  private _paused = false;
  /**
   * The refresh that the pull-to-refresh started, until the state change that handles its answer: where it
   * came from (the user's pull, or the timer or a return to the app) and its completion signal.
   */
  _refresh: { source: RefreshSource; completer: Completer } | undefined = undefined;
  /** A failure dialog is open: another failure opens none of its own. */
  private _failureDialogOpen = false;
  /** The lines whose statuses the board shows, and those statuses (the home screen's, or asked for). */
  _boardLineIds: string[] = [];
  _lineStatus: Line[] = [];
  /** The board's lines are to be asked for once the board knows them: at the opening and after a pull. */
  private _linesWanted = true;
  _notices: StationNotice[] = [];
  /** "Times from 12:31" when the answer on screen was old at its arrival. */
  _timesFrom: string | undefined = undefined;
  /** The lines, or the notices, came after the board was drawn: they grow into place instead of jumping in. */
  _linesGrow = false;
  _noticesGrow = false;
  /**
   * The notices are drawn from a moment after the frame that first shows the board's entries: in that frame,
   * or in the one after it, they would hold back the board's first frame.
   */
  _noticesShown = false;
  private _noticesShowing = false;

  constructor(
    readonly widget: ArrivalsPageProps,
    private readonly platform: Platform,
  ) {
    super();
  }

  override initState(): void {
    super.initState();
    this.onDispose(this.platform.lifecycle.observe(this._onLifecycle));
    this.onDispose(() => this._stopTimers());
    // Opened as the app goes to the background, it starts paused: docs/decisions.md.
    this._paused = this.platform.lifecycle.current() === 'paused';
    this._secondsUntilRefresh = kCountdownStart;
    void this._getArrivalData();
    // A station of a one-line mode knows its line before any answer.
    this._takeHomeLines();
    this._askBoardLines();
    void this._getNotices();
  }

  // ------------------------------------------------------------------------------------------------------
  // The feed

  /**
   * One fetch of the board. The board on screen stays until the new answer replaces it; with no board to
   * keep (the first fetch, or after a failure) the busy indicator shows meanwhile. Kept on screen while
   * refreshing: docs/decisions.md.
   */
  async _getArrivalData(completer?: Completer): Promise<void> {
    const { stationcode, linetype } = this.widget;
    this._stopTimers();
    if (this._arrivalData === undefined && this._message !== kLoading) {
      this.setState(() => (this._message = kLoading));
    }
    // The refresh (and the countdown line's sign of it) ends with the state change that handles its answer.
    const endRefresh = () => {
      if (this._refresh?.completer === completer) this._refresh = undefined;
    };
    await screenFetch(
      this,
      this.platform.http,
      tflUrl(arrivalsPath(stationcode, linetype)),
      {
        schema: arrivalsAnswer,
        apply: (answer) => {
          this._arrivalData = answer;
          this._timesFrom = timesFromText(answer, Date.now());
          this._loadArrivals();
          // The home screen's statuses come with the board itself, in the same change.
          this._takeHomeLines();
          endRefresh();
          this._showNoticesSoon();
        },
        fail: () => {
          this._fail();
          endRefresh();
        },
        showError: () => this._showError(),
        // An unreadable answer leaves _lastRefresh as it was.
        answered: () => (this._lastRefresh = performance.now()),
      },
      completer,
    );
    if (this.mounted && !this._paused) this._startTimers();
    this._askBoardLines();
  }

  // ------------------------------------------------------------------------------------------------------
  // The board's lines and notices: asked at the opening and on a pull, never on the 31-second cycle. A
  // failure of either shows nothing and leaves the board as it is.

  /** The lines shown in the board's rows of lines, and which of them are not at good service. */
  _getBoardLines(): BoardLine[] {
    return boardLines(this._boardLineIds, this._lineStatus);
  }

  /** Whether rows that are about to show come after the board, which is on screen without them: they grow in. */
  private _growsIn(rowsShown: number): boolean {
    return rowsShown === 0 && this._arrivalData !== undefined;
  }

  /** The ids of the board's lines while their statuses are still to be found, else none. */
  private _wantedLineIds(): string[] {
    if (!this.mounted || !this._linesWanted) return [];
    return boardLineIds(this._arrivalData, this.widget.linetype);
  }

  private _setBoardLines(ids: string[], lines: Line[]): void {
    this._linesWanted = false;
    this._boardLineIds = ids;
    this._lineStatus = lines;
  }

  /**
   * The notices that came before the board was shown grow into place once the board's entries are on screen
   * and the page has had a moment to spare.
   */
  private _showNoticesSoon(): void {
    if (this._noticesShown || this._noticesShowing) return;
    if (this._arrivalData === undefined || this._notices.length === 0) return;
    this._noticesShowing = true;
    this.onDispose(
      whenIdleAfterFrame(() => {
        this._noticesShowing = false;
        // A board that failed meanwhile shows none: the next one shows them after its own first frame.
        if (!this.mounted || this._arrivalData === undefined) return;
        this.setState(() => {
          this._noticesShown = true;
          this._noticesGrow = true;
        });
      }),
    );
  }

  /** The board's lines from the home screen's answer while that is fresh; runs inside a state change. */
  private _takeHomeLines(): void {
    const ids = this._wantedLineIds();
    const home = ids.length ? recentLineStatus(kHomeStatusFreshMs) : undefined;
    if (home) this._setBoardLines(ids, home);
  }

  /** Otherwise a request for the board's lines alone, once the board knows them. */
  private _askBoardLines(): void {
    const ids = this._wantedLineIds();
    if (ids.length === 0) return;
    this._linesWanted = false;
    void quietFetch(this, this.platform.http, tflUrl(lineStatusByIdsPath(ids)), lineStatusAnswer, (lines) => {
      if (lines === null) return;
      if (this._growsIn(this._getBoardLines().length)) this._linesGrow = true;
      this._setBoardLines(ids, lines);
    });
  }

  _getNotices(): Promise<void> {
    const { stationcode } = this.widget;
    return quietFetch(
      this,
      this.platform.http,
      tflUrl(stationDisruptionPath(stationcode)),
      stationDisruptionAnswer,
      (points) => {
        const notices = stationNotices(points, stationcode);
        // A pull mostly brings the same notices: then the screen is not drawn again, least of all while the
        // board's own answer is being drawn.
        if (JSON.stringify(notices) === JSON.stringify(this._notices)) return false;
        if (!this._noticesShown) {
          this._notices = notices;
          this._showNoticesSoon();
          return false;
        }
        if (this._growsIn(this._notices.length)) this._noticesGrow = true;
        this._notices = notices;
      },
    );
  }

  /** Opens a line's details screen from its row on the board. */
  readonly _showLine = (row: BoardLine): void => {
    const { line, index } = row;
    void screenHistory.push(
      'details',
      {
        name: line.name,
        id: line.id ?? '',
        index,
        lineStatuses: line.lineStatuses,
        statusSeverityDescription: homeRowContent(line).status,
      },
      { single: true },
    );
  };

  /** A notice in full, in a dialog of the app's look. */
  readonly _showNotice = (notice: StationNotice, look: Look): void => {
    void this.platform.dialogs.alert({ style: look, title: notice.kind, text: notice.full, buttons: ['OK'] });
  };

  /** The failure state: no data, no board, the failure text, and no map button until a load succeeds. */
  private _fail(): void {
    this._arrivalData = undefined;
    this._arrivals = [];
    this._message = kFetchFailed;
    this._showMapButton = false;
    this._timesFrom = undefined;
    // The next board draws its lines and notices with it.
    this._linesGrow = false;
    this._noticesGrow = false;
  }

  /**
   * The board from _arrivalData alone, which the fetch has read in full before it applies it. A fresh list
   * per answer means two overlapping fetches never mix their trains: the last answer decides.
   */
  _loadArrivals(): void {
    this._arrivals = boardEntries(this._arrivalData ?? [], this._arrivals);
    this._showMapButton = true;
  }

  /** Sub-row 0, 1 or 2 of the entry at index, by its row type; null for an empty sub-row. */
  _getRowsForEntry(index: number, sub: number): ComponentChildren {
    const entry = this._arrivals[index];
    return entry ? entrySubRow(entry, sub) : null;
  }

  /** One board entry: its sub-rows stacked; board rows have no tap action. */
  _buildRow(i: number): ComponentChildren {
    const entry = this._arrivals[i];
    return entry ? <BoardEntry entry={entry} /> : null;
  }

  // ------------------------------------------------------------------------------------------------------
  // Timers, refresh and lifecycle

  _startTimers(): void {
    this._stopTimers();
    this._refreshTimer = setTimeout(this._handleTimeout, kRefreshMs);
    this._startUntilRefreshTimer();
  }

  _startUntilRefreshTimer(): void {
    this._countdownTimer = setTimeout(this._handleTimeUntilTimeout, kCountdownMs);
  }

  readonly _handleTimeUntilTimeout = (): void => {
    this._countdownTimer = undefined;
    this.setState(() => {
      this._secondsUntilRefresh = Math.max(0, this._secondsUntilRefresh - 1);
      // Re-armed inside the change itself, so a clock that jumps several seconds still ticks each one.
      this._startUntilRefreshTimer();
    });
  };

  /** Starts the pull-to-refresh from code; it calls _onRefresh at once, or does nothing while it refreshes. */
  readonly _handleTimeout = (): void => {
    this._refreshTimer = undefined;
    this._refreshIndicatorKey.current?.show();
  };

  _stopTimers(): void {
    if (this._refreshTimer !== undefined) {
      clearTimeout(this._refreshTimer);
      this._refreshTimer = undefined;
    }
    if (this._countdownTimer !== undefined) {
      clearTimeout(this._countdownTimer);
      this._countdownTimer = undefined;
    }
  }

  readonly _onRefresh = (source: RefreshSource): Promise<void> => {
    const completer = new Completer();
    this.setState(() => {
      this._secondsUntilRefresh = kCountdownStart;
      this._refresh = { source, completer };
    });
    if (source === 'pull') {
      this._linesWanted = true;
      void this._getNotices();
    }
    void this._getArrivalData(completer);
    return completer.promise;
  };

  readonly _onLifecycle = (state: LifecycleState): void => {
    if (state === 'paused') {
      this._paused = true;
      this._stopTimers();
    } else if (state === 'resumed') {
      this._paused = false;
      const elapsedMs = performance.now() - this._lastRefresh;
      this.platform.log('resumed after ' + (elapsedMs / 1000).toFixed(3) + ' s');
      if (Math.trunc(elapsedMs / 1000) > kStaleSeconds) this._refreshIndicatorKey.current?.show();
      // The timers start in full, so the countdown starts in full too and still reaches 0 just before the
      // refresh: docs/decisions.md.
      this.setState(() => (this._secondsUntilRefresh = kCountdownStart));
      this._startTimers();
    }
  };

  // ------------------------------------------------------------------------------------------------------
  // Dialogs and the map

  /** The failure dialog, one at a time (docs/decisions.md): a failure while one is open opens no other. */
  _showError(): void {
    if (this._failureDialogOpen) return;
    this._failureDialogOpen = true;
    void showCommunicationFailure(this.platform.dialogs).finally(() => (this._failureDialogOpen = false));
  }

  readonly _showInfo = (): void => {
    void new _ShowInfoDialog().show(this.platform);
  };

  /** The web map centred on the station; a launcher failure goes to the platform's report. */
  readonly _launchURL = async (): Promise<void> => {
    const { latitude, longitude } = this.widget;
    const url =
      settings.mapsHost + '/maps/@' + coordinateText(latitude) + ',' + coordinateText(longitude) + ',17z';
    this.platform.log('Launching url ' + url);
    await this.platform.launcher.openUrl(url);
  };
}

// ---------------------------------------------------------------------------------------------------------
// Layout

function _buildAppBar(state: _ArrivalsPageState) {
  return (
    <TitleBar
      title={<FadingTitle text={state.widget.name} />}
      onBack={screenHistory.back}
      actions={
        <TitleBarButton label="Show info" onClick={state._showInfo}>
          <Icon name="information" class="arrivals-info-icon" />
        </TitleBarButton>
      }
    />
  );
}

function entryKey(arrival: Arrival | undefined, i: number): string {
  return arrival ? boardKey(arrival) : `#${i}`;
}

/** A line's colour square; outlined where it would be hard to see on the look's dark screen. */
function _buildLineSquare(row: BoardLine, look: Look) {
  const colour = Utils.lineColour(row.line.id ?? '', row.index);
  const outlined = needsOutline(colour, kDarkBackground[look]);
  return (
    <span
      class={'arrivals-line-square' + (outlined ? ' arrivals-line-square-outlined' : '')}
      aria-hidden="true"
      style={{ '--line-colour': cssColour(colour) }}
    />
  );
}

/** Rows beside the board, growing into place when they come after it. */
function _buildGrowing(kind: string, grows: boolean, rows: ComponentChildren[]) {
  if (rows.length === 0) return null;
  return (
    <div key={kind} class={'arrivals-extras' + (grows ? ' arrivals-extras-grow' : '')}>
      <div class="arrivals-extras-inside">{rows}</div>
    </div>
  );
}

/** The board's lines not at good service and its station's notices, each a compact row that opens in full. */
export function _buildExtras(state: _ArrivalsPageState, look: Look = 'md') {
  return [
    _buildGrowing(
      'lines',
      state._linesGrow,
      state._getBoardLines().map((row) => (
        <button
          key={'line-' + (row.line.id ?? row.index)}
          type="button"
          class="arrivals-extra arrivals-line-status ui-ripple"
          style={schemeColour('--status-colour', row.colour)}
          onClick={() => state._showLine(row)}
        >
          {_buildLineSquare(row, look)}
          <span class="arrivals-extra-text">{row.text}</span>
        </button>
      )),
    ),
    _buildGrowing(
      'notices',
      state._noticesGrow,
      (state._noticesShown ? state._notices : []).map((notice, i) => (
        <button
          key={'notice-' + i}
          type="button"
          class={'arrivals-extra arrivals-notice ui-ripple' + (notice.realTime ? ' arrivals-notice-now' : '')}
          onClick={() => state._showNotice(notice, look)}
        >
          <span class="arrivals-extra-text">
            <span class="arrivals-notice-kind">{notice.kind}</span> {notice.summary}
          </span>
        </button>
      )),
    ),
  ];
}

/** The countdown line over the board, or the message while there is no answer. */
export function _buildBody(state: _ArrivalsPageState, look: Look = 'md') {
  if (state._arrivalData === undefined) {
    return <div class="orvane-message-box">{Utils.getBackgroudMessageWidget(state._message)}</div>;
  }
  const arrivals = state._arrivals;
  return (
    <div class="arrivals-body">
      {/* A refresh from the timer or a return to the app: the countdown line is its one sign; a pull has its
          own spinner, and without a board the busy indicator is the sign. */}
      <div class="arrivals-countdown">
        {state._timesFrom !== undefined && <span class="arrivals-times-from">{state._timesFrom}</span>}
        {state._refresh?.source === 'code'
          ? [<Spinner key="spinner" class="arrivals-refreshing" />, 'refreshing']
          : sprintf('refreshes in %02is', state._secondsUntilRefresh)}
      </div>
      {_buildExtras(state, look)}
      <div class="arrivals-board">
        {arrivals.length === 0 ? (
          <p class="arrivals-empty">{kNoArrivals}</p>
        ) : (
          <List
            listKey="tube-arrivals"
            focusable
            class="arrivals-list"
            count={arrivals.length}
            estimateSize={48}
            rowKey={(i) => entryKey(arrivals[i], i)}
            rowsFrom={arrivals}
            renderRow={(i) => state._buildRow(i)}
            growWhenIdle
          />
        )}
      </div>
    </div>
  );
}

function _buildMapButton(state: _ArrivalsPageState) {
  if (!state._showMapButton) return null;
  return (
    <FloatingButton class="arrivals-map-fab" label="Show map" onClick={() => void state._launchURL()}>
      <Icon name="map" />
    </FloatingButton>
  );
}

export function ArrivalsPage(props: ArrivalsPageProps) {
  const platform = usePlatform();
  const state = useScreenState(() => new _ArrivalsPageState(props, platform));
  const look = useLook();
  return (
    <>
      {_buildAppBar(state)}
      <PullToRefresh
        refreshKey={state._refreshIndicatorKey}
        onRefresh={state._onRefresh}
        pullEnabled={state._arrivalData !== undefined}
        codeSpinner={false}
      >
        {_buildBody(state, look)}
        {_buildMapButton(state)}
      </PullToRefresh>
    </>
  );
}
