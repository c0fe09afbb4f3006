import { createRef } from 'preact';
import * as v from 'valibot';
import { Icon, type IconName } from '../ui/Icon';
import { TitleBar, TitleBarButton } from '../ui/TitleBar';
import { drawnContent } from '../ui/drawn';
import { List } from '../ui/List';
import { useLook, type Look } from '../ui/look';
import { PullToRefresh, type RefreshHandle } from '../ui/PullToRefresh';
import { ScreenState, useScreenState } from '../common/ScreenState';
import { Completer } from '../common/Completer';
import { coordinateText } from '../common/coordinates';
import { Utils, kLoading } from '../common/Utils';
import {
  homeRowAttributes,
  homeRowContent,
  homeRowInside,
  kHomeRowEstimate,
  lowestSeverityIndex,
} from './homeRows';
import { kFetchFailed, screenFetch, showCommunicationFailure } from '../common/fetch';
import { kMapAddressPath } from '../common/startRequests';
import { rememberLineStatus } from '../common/lineStatusNow';
import { lineStatusAnswer, lineStatusPath, tflUrl, type Line } from '../common/tfl_api';
import { PlatformError, usePlatform, type Platform, type Position } from '../platform';
import type { LocationService } from '../platform/location';
import { screenHistory, type PushScreen } from '../navigation/history';
import { settings } from '../settings';
import './OrvaneHome.css';

/**
 * The Tower Bridge symbol of the title bar: the mark of the app's icon font (its glyph U+E800), drawn as an
 * inline picture so that the first frame waits for no font (docs/decisions.md). A picture is never mirrored.
 */
const _towerBridge: IconName = 'towerBridge';

export interface OrvaneHomeProps {
  title: string;
}

export class _OrvaneHomeState extends ScreenState {
  _message = kLoading;
  _lineData: Line[] | undefined = undefined;
  _location!: LocationService;
  _showMapButton = false;
  _currentLocation: Position | undefined = undefined;
  /** Presses of the stations action still finding the position or opening their screen. */
  _stationsPending = 0;
  readonly _refreshIndicatorKey = createRef<RefreshHandle>();
  /** Settles once the first line status fetch has been handled, whatever its outcome (start-up waits on it). */
  firstLineData: Promise<void> = Promise.resolve();

  constructor(
    readonly widget: OrvaneHomeProps,
    private readonly platform: Platform,
    private readonly pushScreen: PushScreen,
  ) {
    super();
  }

  override initState(): void {
    super.initState();
    this._location = this.platform.location;
    // The home screen observes the app lifecycle but reacts to none of its notifications.
    this.onDispose(this.platform.lifecycle.observe(() => {}));
    // Started side by side, none awaited; each applies its own result when it comes. Failures of the map
    // address and of a position request other than a platform error are left to the platform's report.
    void this._getTflMapUrl();
    this.firstLineData = this._getLineData();
    void this._initLocation();
  }

  _getLineData(completer?: Completer): Promise<void> {
    return screenFetch(
      this,
      this.platform.http,
      tflUrl(lineStatusPath),
      {
        // JSON null holds no list: the list on screen stays. With none on screen it is a failed fetch, since
        // the busy indicator would otherwise turn for ever with nothing left to pull.
        schema: v.pipe(
          lineStatusAnswer,
          v.check((lines) => lines !== null || this._lineData !== undefined, 'no list, and none to keep'),
        ),
        apply: (lines) => {
          if (lines === null) return;
          this._lineData = lines;
          rememberLineStatus(lines);
        },
        fail: () => {
          this._lineData = undefined;
          this._message = kFetchFailed;
        },
        showError: () => this._showError(),
      },
      completer,
    );
  }

  readonly _onRefresh = (): Promise<void> => {
    const completer = new Completer();
    void this._getLineData(completer);
    return completer.promise;
  };

  _showError(): void {
    void showCommunicationFailure(this.platform.dialogs);
  }

  /** The position of line i's headline status in its statuses. */
  getLowestSeverityIndex(line: number): number {
    return lowestSeverityIndex(this._lineData?.[line]?.lineStatuses ?? []);
  }

  /** The colour of line i: by the line's id, by its position when the id is not known. */
  lineColour(i: number): number {
    return Utils.lineColour(this._lineData?.[i]?.id ?? '', i);
  }

  /** The tube map's address; an answer that is not a plain web address fails like a fetch that failed. */
  async _getTflMapUrl(): Promise<void> {
    const response = await this.platform.http.get(settings.makerServer + kMapAddressPath);
    if (response.status !== 200 || !this.mounted) return;
    const address = response.text.trim();
    if (!isMapAddress(address))
      throw new Error('Not a tube map address: ' + JSON.stringify(address.slice(0, 80)));
    OrvaneHome.tflMapUrl = address;
    this.platform.log('GOT TFL MAP URL ' + OrvaneHome.tflMapUrl);
    this.setState(() => (this._showMapButton = true));
  }

  readonly _launchURL = async (): Promise<void> => {
    this.platform.log('Launching url ' + OrvaneHome.tflMapUrl);
    await this.platform.launcher.openUrl(OrvaneHome.tflMapUrl);
  };

  /** One request for the position; a platform error logs its line and leaves the position absent. */
  private async _requestPosition(nullLine: string): Promise<void> {
    try {
      const position = await this._location.getCurrentPosition();
      this._currentLocation = position;
      this.platform.log(
        'location: ' + coordinateText(position.latitude) + ', ' + coordinateText(position.longitude),
      );
    } catch (error) {
      if (!(error instanceof PlatformError)) throw error;
      this.platform.log(nullLine);
      this._currentLocation = undefined;
    }
  }

  async _initLocation(): Promise<void> {
    await this._requestPosition('location!: is NULL!!!');
    if (this._currentLocation === undefined) await this._requestPosition('location2: is NULL!!!');
  }

  /**
   * The stations action: always a fresh position, then the stations screen with what it gave. Each press
   * counts in _stationsPending until its screen is pushed (or its request failed), so that the action shows
   * it is at work.
   */
  readonly _showStations = async (): Promise<void> => {
    this.setState(() => this._stationsPending++);
    try {
      await this._requestPosition('location: is NULL!!!');
      await this.pushScreen('stations', { title: 'Tube Stations', position: this._currentLocation });
    } finally {
      this.setState(() => this._stationsPending--);
    }
  };

  readonly _showBridge = (): Promise<void> =>
    this.pushScreen('bridge', { title: 'Tower Bridge Opening Times' }, { single: true });

  _handleListTap(i: number): void {
    const line = this._lineData?.[i];
    if (!line) return;
    void this.pushScreen(
      'details',
      {
        name: line.name,
        id: line.id ?? '',
        index: i,
        lineStatuses: line.lineStatuses,
        statusSeverityDescription:
          line.lineStatuses[this.getLowestSeverityIndex(i)]?.statusSeverityDescription ?? '',
      },
      { single: true },
    );
  }
}

/**
 * Loads the stations screen's code and reads its catalogue ahead of the screen: at a tap on the action, while
 * the position is being found, and once the home screen is drawn and the page is idle (src/main.tsx), so that
 * even the first opening waits for neither. Each is loaded once, however often this is called before it is
 * used. `near`, the position last found, lets the catalogue be put in a likely order as it decodes. The
 * catalogue's reading is code of its own, loaded with the screen's, not with the home screen's: it is not
 * needed before then. A failure to load it is the screen's to report, as it fails to load with it.
 */
export function loadStationsAhead(near?: Position): void {
  screenHistory.preload('stations');
  import('../common/catalogueRead').then(
    (reads) => reads.readCatalogueAhead(near),
    () => {},
  );
}

/** The longest tube map address the app takes: a plausible address of a map is far shorter. */
export const kMaxMapAddressLength = 2048;

/**
 * Whether the maker's answer is an address the map action may open: http or https, with a host, no user
 * name or password (which could pass the address off as another host's), and not overly long.
 */
export function isMapAddress(text: string): boolean {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return false;
  }
  return (
    (url.protocol === 'http:' || url.protocol === 'https:') &&
    url.hostname !== '' &&
    url.username === '' &&
    url.password === '' &&
    text.length <= kMaxMapAddressLength &&
    url.href.length <= kMaxMapAddressLength
  );
}

function _buildRow(state: _OrvaneHomeState, line: Line, i: number, look: Look) {
  const row = homeRowContent(line);
  const colour = state.lineColour(i);
  // The row's inside is drawn as the page's own first rows draw it (homeRowInside), from the same values.
  const shown = [row.name, row.status, row.statusColour, row.face, row.arrowHidden, colour, look, i];
  return (
    <button
      {...homeRowAttributes(row)}
      onClick={() => state._handleListTap(i)}
      ref={drawnContent(shown, () => homeRowInside(row, i, colour, look))}
    />
  );
}

function _buildAppBar(state: _OrvaneHomeState) {
  return (
    <TitleBar
      title={state.widget.title}
      leading={
        <TitleBarButton label="Tower Bridge opening times" onClick={() => void state._showBridge()}>
          <Icon name={_towerBridge} class="home-bridge-glyph" />
        </TitleBarButton>
      }
      actions={[
        state._showMapButton ? (
          <TitleBarButton key="map" label="Show tube map" onClick={() => void state._launchURL()}>
            <Icon name="map" class="home-action-icon" />
          </TitleBarButton>
        ) : (
          <span key="map" class="orvane-placeholder" />
        ),
        <TitleBarButton
          key="stations"
          label="Show tube stations"
          // Each press makes its own request and opens its own screen.
          repeats
          busy={state._stationsPending > 0}
          onClick={() => {
            loadStationsAhead();
            void state._showStations();
          }}
        >
          <Icon name="train" class="home-action-icon" />
        </TitleBarButton>,
      ]}
    />
  );
}

function _buildBody(state: _OrvaneHomeState, look: Look) {
  const lines = state._lineData;
  if (lines === undefined) {
    return <div class="orvane-message-box">{Utils.getBackgroudMessageWidget(state._message)}</div>;
  }
  return (
    <List
      listKey="tube-list"
      count={lines.length}
      estimateSize={kHomeRowEstimate}
      rowsFrom={lines}
      renderRow={(i) => _buildRow(state, lines[i], i, look)}
    />
  );
}

export interface OrvaneHomeScreenProps extends OrvaneHomeProps {
  /** The state, when start-up has already made and started it. */
  state?: _OrvaneHomeState;
}

export function OrvaneHome({ title, state: started }: OrvaneHomeScreenProps) {
  const platform = usePlatform();
  const state = useScreenState(
    () => started ?? new _OrvaneHomeState({ title }, platform, screenHistory.push),
  );
  const look = useLook();
  return (
    <>
      {_buildAppBar(state)}
      <PullToRefresh
        refreshKey={state._refreshIndicatorKey}
        onRefresh={state._onRefresh}
        // Nothing to pull while the first answer is awaited; after a failure a pull fetches again.
        // A pullable failure text: docs/decisions.md.
        pullEnabled={state._lineData !== undefined || state._message !== kLoading}
      >
        {_buildBody(state, look)}
      </PullToRefresh>
    </>
  );
}

/** The tube map's address, app-wide; replaced once the maker's server has given the current one. */
OrvaneHome.tflMapUrl = 'http://' + settings.tflContentHost + '/standard-tube-map.pdf';
