import { createRef } from 'preact';
import { Icon } from '../ui/Icon';
import { TitleBar, TitleBarButton } from '../ui/TitleBar';
import { List } from '../ui/List';
import { PullToRefresh, type RefreshHandle } from '../ui/PullToRefresh';
import { ScreenState, useScreenState } from '../common/ScreenState';
import { Completer } from '../common/Completer';
import { coordinateText } from '../common/coordinates';
import './OrvaneHome.css';
import { Utils, cssColour, kLoading } from '../common/Utils';
import {
  jsonHeaders,
  lineId,
  lineName,
  lineStatusPath,
  lineStatuses,
  statusSeverity,
  statusSeverityDescription,
  tflUrl,
  type Json,
} from '../common/tfl_api';
import { PlatformError, usePlatform, type Platform, type Position } from '../platform';
import type { LocationService } from '../platform/location';
import { screenHistory, type PushScreen } from '../navigation/history';
import { settings } from '../settings';

export const kFetchFailed = "Fetch 'Orvane' failed. Please try again later.";
const kGoodService = 'Good Service';
const images = import.meta.env.BASE_URL + 'images/';

/** The Tower Bridge symbol of the title bar: glyph U+E800 of the app's icon font, never mirrored. */
const _towerBridge = String.fromCodePoint(0xe800);

export interface OrvaneHomeProps {
  title: string;
}

export class _OrvaneHomeState extends ScreenState {
  _message = kLoading;
  _lineData: Json[] | undefined = undefined;
  _location!: LocationService;
  _showMapButton = false;
  _currentLocation: Position | undefined = undefined;
  readonly _refreshIndicatorKey = createRef<RefreshHandle>();
  private stopObserving?: () => void;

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
    this.stopObserving = this.platform.lifecycle.observe(() => {});
    // Started side by side, none awaited; each applies its own result when it comes. Failures of the map
    // address and of a position request other than a platform error are left to the platform's report.
    void this._getTflMapUrl();
    void this._getLineData();
    void this._initLocation();
  }

  override dispose(): void {
    this.stopObserving?.();
    super.dispose();
  }

  async _getLineData(completer?: Completer): Promise<void> {
    try {
      const response = await this.platform.http.get(tflUrl(lineStatusPath), jsonHeaders);
      if (response.status === 200) {
        if (this.mounted) {
          const decoded = JSON.parse(response.text) as Json;
          if (decoded !== null && !Array.isArray(decoded))
            throw new TypeError('line status answer is not a list');
          this.setState(() => (this._lineData = decoded ?? undefined));
        }
      } else if (this.mounted) {
        this.setState(() => this._fail());
        this._showError();
      }
      completer?.complete();
    } catch {
      completer?.complete();
      if (this.mounted) {
        this.setState(() => this._fail());
        this._showError();
      }
    }
  }

  private _fail(): void {
    this._lineData = undefined;
    this._message = kFetchFailed;
  }

  readonly _onRefresh = (): Promise<void> => {
    const completer = new Completer();
    void this._getLineData(completer);
    return completer.promise;
  };

  _showError(): void {
    void this.platform.dialogs.alert({ style: 'md', title: 'Communication Failure', text: kFetchFailed });
  }

  /** The position of a line's headline status: the first of its lowest severity. */
  getLowestSeverityIndex(line: number): number {
    let best = 9999;
    let result = 0;
    lineStatuses(this._lineData?.[line]).forEach((status, i) => {
      const severity = statusSeverity(status);
      if (severity !== undefined && severity < best) {
        best = severity;
        result = i;
      }
    });
    return result;
  }

  /** The headline status of line i, or undefined when the line has no statuses. */
  headlineStatus(i: number): Json | undefined {
    return lineStatuses(this._lineData?.[i])[this.getLowestSeverityIndex(i)];
  }

  /** Whether the arrow of row i is hidden: only when the line's headline status is good service. */
  arrowHidden(i: number): boolean {
    return statusSeverityDescription(this.headlineStatus(i)) === kGoodService;
  }

  /** The colour of line i: by the line's id, by its position when the id is not known. */
  lineColour(i: number): number {
    return Utils.lineColour(lineId(this._lineData?.[i]), i);
  }

  /** The tube map's address; an answer that is not a plain web address fails like a fetch that failed. */
  async _getTflMapUrl(): Promise<void> {
    const response = await this.platform.http.get(settings.makerServer + '/tflmapurl.txt');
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

  /** The stations action: always a fresh position, then the stations screen with what it gave. */
  readonly _showStations = async (): Promise<void> => {
    await this._requestPosition('location: is NULL!!!');
    await this.pushScreen('stations', { title: 'Tube Stations', position: this._currentLocation });
  };

  readonly _showBridge = (): Promise<void> =>
    this.pushScreen('bridge', { title: 'Tower Bridge Opening Times' });

  _handleListTap(i: number): void {
    const h = this.getLowestSeverityIndex(i);
    const line = this._lineData?.[i];
    void this.pushScreen(
      'details',
      {
        name: lineName(line),
        id: lineId(line),
        index: i,
        lineStatuses: lineStatuses(line),
        statusSeverityDescription: statusSeverityDescription(lineStatuses(line)[h]) ?? '',
      },
      { single: true },
    );
  }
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

/** Status text colour by the headline severity: red, but amber for 9 and grey for 10. */
export function severityColour(severity: number | undefined): number {
  if (severity === 9) return 0xffffb300;
  if (severity === 10) return 0xff757575;
  return 0xffe53935;
}

/** Status face by the headline severity. */
export function severityFace(severity: number): string {
  if (severity < 9) return 'weepy_icon.png';
  if (severity === 9) return 'sad_icon.png';
  if (severity === 20) return 'weepy_icon.png';
  return 'happy_icon.png';
}

function _buildStatus(state: _OrvaneHomeState, i: number) {
  const status = state.headlineStatus(i);
  return (
    <div
      class="home-status"
      data-hero-tag={'hero-tag-' + i}
      style={{ '--status-colour': cssColour(severityColour(statusSeverity(status))) }}
    >
      {statusSeverityDescription(status) ?? ''}
    </div>
  );
}

function _buildStatusIcon(state: _OrvaneHomeState, i: number) {
  const severity = statusSeverity(state.headlineStatus(i));
  if (severity === undefined) return null;
  return (
    <img
      class="home-face"
      src={images + severityFace(severity)}
      alt=""
      aria-hidden="true"
      width={38}
      height={38}
    />
  );
}

function _buildIcon(state: _OrvaneHomeState, i: number) {
  const hidden = state.arrowHidden(i);
  return <Icon name="chevronForward" class={'row-arrow' + (hidden ? ' row-arrow-hidden' : '')} />;
}

/** What a screen reader says for a row: what a sighted user sees on it. */
function rowLabel(state: _OrvaneHomeState, i: number): string {
  const status = statusSeverityDescription(state.headlineStatus(i));
  return [lineName(state._lineData?.[i]), status, 'details'].filter(Boolean).join(', ');
}

function _buildRow(state: _OrvaneHomeState, i: number) {
  return (
    <button
      type="button"
      class="orvane-row home-row ui-ripple"
      aria-label={rowLabel(state, i)}
      onClick={() => state._handleListTap(i)}
    >
      <div
        class="home-colour"
        aria-hidden="true"
        style={{ '--line-colour': cssColour(state.lineColour(i)) }}
      />
      <div class="home-texts">
        <div class="home-name">{lineName(state._lineData?.[i])}</div> {_buildStatus(state, i)}
      </div>
      <div class="home-face-box">{_buildStatusIcon(state, i)}</div>
      {_buildIcon(state, i)}
    </button>
  );
}

function _buildAppBar(state: _OrvaneHomeState) {
  return (
    <TitleBar
      title={state.widget.title}
      leading={
        <TitleBarButton label="Tower Bridge opening times" onClick={() => void state._showBridge()}>
          <span class="orvane-glyph home-bridge-glyph" aria-hidden="true">
            {_towerBridge}
          </span>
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
          onClick={() => {
            // The stations screen's code loads while the position is being found.
            screenHistory.preload('stations');
            void state._showStations();
          }}
        >
          <Icon name="train" class="home-action-icon" />
        </TitleBarButton>,
      ]}
    />
  );
}

function _buildBody(state: _OrvaneHomeState) {
  const lines = state._lineData;
  if (lines === undefined) {
    return <div class="orvane-message-box">{Utils.getBackgroudMessageWidget(state._message)}</div>;
  }
  return (
    <List listKey="tube-list" count={lines.length} estimateSize={55} renderRow={(i) => _buildRow(state, i)} />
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
  return (
    <>
      {_buildAppBar(state)}
      <PullToRefresh
        refreshKey={state._refreshIndicatorKey}
        onRefresh={state._onRefresh}
        // Nothing to pull while the first answer is awaited; after a failure a pull fetches again.
        pullEnabled={state._lineData !== undefined || state._message !== kLoading}
      >
        {_buildBody(state)}
      </PullToRefresh>
    </>
  );
}

/** The tube map's address, app-wide; replaced once the maker's server has given the current one. */
OrvaneHome.tflMapUrl = 'http://' + settings.tflContentHost + '/standard-tube-map.pdf';
