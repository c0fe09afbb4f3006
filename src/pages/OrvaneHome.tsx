import { createRef, memo } from 'react';
import * as v from 'valibot';
import {
  IonButton,
  IonButtons,
  IonHeader,
  IonIcon,
  IonPage,
  IonRippleEffect,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { chevronForward, map, train } from 'ionicons/icons';
import { ScreenState, useScreenState } from '../common/ScreenState';
import { Completer } from '../common/Completer';
import { Utils, cssColour, kLoading } from '../common/Utils';
import { VirtualList } from '../common/VirtualList';
import { kFetchFailed, screenFetch, showCommunicationFailure } from '../common/fetch';
import { lineStatusAnswer, lineStatusPath, tflUrl, type Line, type LineStatus } from '../common/tfl_api';
import { PlatformError, usePlatform, type Platform, type PlatformName, type Position } from '../platform';
import type { LocationService } from '../platform/location';
import { RefreshControl, type RefreshControlHandle } from '../platform/RefreshControl';
import { preloadScreen, usePushScreen, type PushScreen } from '../screens';
import { titleAlignment } from '../common/TitleBar';
import { settings } from '../settings';

const kGoodService = 'Good Service';
const images = import.meta.env.BASE_URL + 'images/';

/** The Tower Bridge symbol of the title bar: glyph U+E800 of the app's icon font, never mirrored. */
const _towerBridge = String.fromCodePoint(0xe800);

export interface OrvaneHomeProps {
  title: string;
}

export class _OrvaneHomeState extends ScreenState {
  _message = kLoading;
  _lineData: Line[] | undefined = undefined;
  _location!: LocationService;
  _showMapButton = false;
  _currentLocation: Position | undefined = undefined;
  readonly _refreshIndicatorKey = createRef<RefreshControlHandle>();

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
    void this._getLineData();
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
          if (lines !== null) this._lineData = lines;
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

  async _getTflMapUrl(): Promise<void> {
    const response = await this.platform.http.get(settings.makerServer + '/tflmapurl.txt');
    if (response.status !== 200 || !this.mounted) return;
    OrvaneHome.tflMapUrl = response.text.trim();
    this.platform.log('GOT TFL MAP URL ' + OrvaneHome.tflMapUrl);
    if (OrvaneHome.tflMapUrl.length > 6) this.setState(() => (this._showMapButton = true));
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
      this.platform.log('location: ' + position.latitude + ', ' + position.longitude);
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
    const line = this._lineData?.[i];
    if (!line) return;
    void this.pushScreen('details', {
      name: line.name,
      index: i,
      lineStatuses: line.lineStatuses,
      statusSeverityDescription:
        line.lineStatuses[this.getLowestSeverityIndex(i)]?.statusSeverityDescription ?? '',
    });
  }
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

/** The position of the headline status: the first of the lowest severity; 0 when there is none below 9999. */
function lowestSeverityIndex(statuses: LineStatus[]): number {
  let best = 9999;
  let result = 0;
  statuses.forEach(({ statusSeverity: severity }, i) => {
    if (severity !== undefined && severity < best) {
      best = severity;
      result = i;
    }
  });
  return result;
}

/** What a home row shows, from the line object alone. */
interface HomeRowContent {
  name: string;
  /** The headline status's description, "" when there is none. */
  status: string;
  /** The headline status's severity; it chooses the status colour (severityColour) and the face. */
  severity: number | undefined;
  /** The face picture's file name; none for a headline without a severity. */
  face: string | undefined;
  /** The arrow is hidden when the line's first status reads "Good Service". */
  arrowHidden: boolean;
}

/** A home row's content; the headline status is found once. */
export function homeRowContent(line: Line): HomeRowContent {
  const headline = line.lineStatuses[lowestSeverityIndex(line.lineStatuses)];
  const severity = headline?.statusSeverity;
  return {
    name: line.name,
    status: headline?.statusSeverityDescription ?? '',
    severity,
    face: severity === undefined ? undefined : severityFace(severity),
    arrowHidden: line.lineStatuses[0]?.statusSeverityDescription === kGoodService,
  };
}

function _buildStatus(row: HomeRowContent, i: number) {
  return (
    <div
      className="home-status"
      data-hero-tag={'hero-tag-' + i}
      style={{ color: cssColour(severityColour(row.severity)) }}
    >
      {row.status}
    </div>
  );
}

function _buildStatusIcon(row: HomeRowContent) {
  if (row.face === undefined) return null;
  return <img className="home-face" src={images + row.face} alt="" width={38} height={38} />;
}

function _buildIcon(row: HomeRowContent) {
  const hidden = row.arrowHidden;
  return (
    <IonIcon icon={chevronForward} className="row-arrow" style={{ opacity: hidden ? 0 : 1 }} aria-hidden />
  );
}

// A row depends only on its line object, so rows are rebuilt only when a new list arrives.
const HomeRow = memo(function HomeRow({
  state,
  i,
  line,
}: {
  state: _OrvaneHomeState;
  i: number;
  line: Line;
}) {
  const row = homeRowContent(line);
  return (
    <div className="orvane-row home-row ion-activatable" onClick={() => state._handleListTap(i)}>
      <div className="home-colour" style={{ background: cssColour(Utils.fetchLineColour(i)) }} />
      <div className="home-texts">
        <div className="home-name">{row.name}</div>
        {_buildStatus(row, i)}
      </div>
      <div className="home-face-box">{_buildStatusIcon(row)}</div>
      {_buildIcon(row)}
      <IonRippleEffect />
    </div>
  );
});

function _buildAppBar(state: _OrvaneHomeState, platform: PlatformName) {
  const iconColour = cssColour(Utils.getIconColor());
  return (
    <IonHeader>
      <IonToolbar color="primary">
        <IonButtons slot="start">
          <IonButton
            title="Tower Bridge opening times"
            aria-label="Tower Bridge opening times"
            onClick={state._showBridge}
          >
            <span className="orvane-glyph" style={{ fontSize: 24 }}>
              {_towerBridge}
            </span>
          </IonButton>
        </IonButtons>
        <IonTitle className={titleAlignment(platform)}>{state.widget.title}</IonTitle>
        <IonButtons slot="end">
          {state._showMapButton ? (
            <IonButton
              title="Show tube map"
              aria-label="Show tube map"
              onClick={() => void state._launchURL()}
            >
              <IonIcon icon={map} style={{ fontSize: 30, color: iconColour }} />
            </IonButton>
          ) : (
            <span className="orvane-placeholder" />
          )}
          <IonButton
            title="Show tube stations"
            aria-label="Show tube stations"
            onClick={() => {
              // The stations screen's code loads while the position is being found.
              preloadScreen('stations');
              void state._showStations();
            }}
          >
            <IonIcon icon={train} style={{ fontSize: 30, color: iconColour }} />
          </IonButton>
        </IonButtons>
      </IonToolbar>
    </IonHeader>
  );
}

function _buildBody(state: _OrvaneHomeState) {
  const lines = state._lineData;
  if (lines === undefined) {
    return <div className="orvane-message-box">{Utils.getBackgroudMessageWidget(state._message)}</div>;
  }
  return (
    <VirtualList
      listKey="tube-list"
      count={lines.length}
      estimateSize={55}
      renderRow={(i) => <HomeRow state={state} i={i} line={lines[i]} />}
    />
  );
}

export function OrvaneHome({ title }: OrvaneHomeProps) {
  const platform = usePlatform();
  const pushScreen = usePushScreen();
  const state = useScreenState(() => new _OrvaneHomeState({ title }, platform, pushScreen));
  return (
    <IonPage>
      {_buildAppBar(state, platform.platform)}
      <RefreshControl
        ref={state._refreshIndicatorKey}
        onRefresh={state._onRefresh}
        pullEnabled={state._lineData !== undefined}
      >
        {_buildBody(state)}
      </RefreshControl>
    </IonPage>
  );
}

/** The tube map's address, app-wide; replaced once the maker's server has given the current one. */
OrvaneHome.tflMapUrl = 'http://' + settings.tflContentHost + '/standard-tube-map.pdf';
