import { createRef } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { Icon } from '../ui/Icon';
import { List } from '../ui/List';
import { PullToRefresh, type RefreshHandle } from '../ui/PullToRefresh';
import { TitleBar } from '../ui/TitleBar';
import { screenHistory } from '../navigation/history';
import { ScreenState, useScreenState } from '../common/ScreenState';
import { Completer } from '../common/Completer';
import { Utils, kLoading } from '../common/Utils';
import { asObject, jsonHeaders, type Json, type JsonObject } from '../common/tfl_api';
import { usePlatform, type LifecycleState, type Platform } from '../platform';
import { settings } from '../settings';
import './BridgePage.css';

export const kBridgeFetchFailed = "Fetch 'Tower Bridge Opening Times' failed. Please try again later.";
const images = import.meta.env.BASE_URL + 'images/';

/** The header picture's height for its width: the picture is 474 by 322. */
const kPictureAspect = 0.679324894514768;
/** The header is never wider than the picture itself. */
const kMaxHeaderWidth = 474;
/** A return to the app refreshes only after more than this many whole seconds. */
const kStaleSeconds = 120;

const openingKeys = ['time', 'day', 'date', 'ship', 'direction'] as const;
type Opening = Record<(typeof openingKeys)[number], string>;
export interface OpeningsData {
  openings: Opening[];
}

/** Whether a decoded file has the shape the screen shows: an "openings" list of lifts with five texts each. */
export function isOpeningsData(decoded: Json): decoded is JsonObject & OpeningsData {
  const openings = asObject(decoded)?.openings;
  return (
    Array.isArray(openings) &&
    openings.every((opening) => {
      const fields = asObject(opening);
      return fields !== undefined && openingKeys.every((key) => typeof fields[key] === 'string');
    })
  );
}

export interface BridgePageProps {
  title: string;
}

export class _BridgePageState extends ScreenState {
  _openingsData: OpeningsData | undefined = undefined;
  /** Wall-clock milliseconds of the last fetch that ended without failure, or of the screen's creation. */
  _lastRefresh = Date.now();
  readonly _refreshIndicatorKey = createRef<RefreshHandle>();
  private stopObserving?: () => void;

  constructor(
    readonly widget: BridgePageProps,
    private readonly platform: Platform,
  ) {
    super();
  }

  override initState(): void {
    super.initState();
    this.stopObserving = this.platform.lifecycle.observe(this._onLifecycle);
    void this._getOpeningsData();
  }

  override dispose(): void {
    this.stopObserving?.();
    super.dispose();
  }

  async _getOpeningsData(completer?: Completer): Promise<void> {
    try {
      const response = await this.platform.http.get(settings.makerServer + '/tbopenings.json', jsonHeaders);
      if (response.status === 200) {
        if (this.mounted) {
          const decoded = JSON.parse(response.text) as Json;
          // A file of another shape would break the rows: it counts as a failed fetch.
          if (!isOpeningsData(decoded)) throw new TypeError('tbopenings.json has no list of openings');
          this.setState(() => (this._openingsData = decoded));
        }
      } else if (this.mounted) {
        this.setState(() => (this._openingsData = undefined));
        this._showError();
      }
      this._lastRefresh = Date.now();
      completer?.complete();
    } catch {
      completer?.complete();
      if (this.mounted) {
        this.setState(() => (this._openingsData = undefined));
        this._showError();
      }
    }
  }

  readonly _onRefresh = (): Promise<void> => {
    const completer = new Completer();
    void this._getOpeningsData(completer);
    return completer.promise;
  };

  _showError(): void {
    void this.platform.dialogs.alert({
      style: this.platform.platform() === 'ios' ? 'ios' : 'md',
      title: 'Communication Failure',
      text: kBridgeFetchFailed,
      buttons: ['OK'],
    });
  }

  /** Back in the app after more than two minutes: refresh as if the user had pulled. */
  readonly _onLifecycle = (lifecycle: LifecycleState): void => {
    if (lifecycle !== 'resumed') return;
    this.setState(() => {
      const elapsed = Math.trunc(((Date.now() - this._lastRefresh) * 1000) / 1e6);
      if (elapsed > kStaleSeconds) this._refreshIndicatorKey.current?.show();
    });
  };
}

/** The header: the bridge picture, hw wide, with its caption near the bottom right. */
function _getSizeBox(hw: number) {
  return (
    <div
      class="bridge-header"
      style={{ '--header-width': `${hw}px`, '--header-height': `${hw * kPictureAspect}px` }}
    >
      <img class="bridge-picture" src={images + 'bridge.gif'} alt="Tower Bridge" />
      <span class="bridge-caption" aria-hidden="true">
        Tower Bridge.
      </span>
    </div>
  );
}

function _buildRow(state: _BridgePageState, i: number) {
  const opening = state._openingsData?.openings[i];
  if (!opening) return null;
  return (
    <div class="orvane-row bridge-row">
      <div class="bridge-when">
        <Icon name="alarm" class="bridge-alarm" />
        <span class="bridge-when-texts">
          <span class="bridge-time">{'  ' + opening.time}</span>
          <span class="bridge-day">{',  ' + opening.day}</span>
          <span class="bridge-date">{' ' + opening.date}</span>
        </span>
      </div>
      <div class="bridge-ship">{opening.ship}</div>
      <div class="bridge-direction">{opening.direction}</div>
    </div>
  );
}

/** Room for the title bar and two lifts: a screen shorter than that with the header lets the header scroll away. */
const kRoomBelowHeader = 56 + 2 * 90;

function _buildBody(state: _BridgePageState, { width, height }: ScreenSize) {
  const wide = width > kMaxHeaderWidth;
  const hw = wide ? kMaxHeaderWidth : width;
  const spacer = wide ? 8 : 0;
  const data = state._openingsData;
  // On a short screen (a phone turned sideways) the header scrolls away with the list, so that lifts show.
  const headerScrolls = data !== undefined && height < hw * kPictureAspect + kRoomBelowHeader;
  return (
    <div class="bridge-body">
      {!headerScrolls && _getSizeBox(hw)}
      {data === undefined ? (
        <div key="busy" class="bridge-busy-box">
          {Utils.getBackgroudMessageWidget(kLoading)}
        </div>
      ) : (
        [
          !headerScrolls && (
            <div key="spacer" class="bridge-spacer" style={{ '--spacer-height': `${spacer}px` }} />
          ),
          <div key="list" class="bridge-list-box">
            <List
              listKey="openings-list"
              focusable
              count={data.openings.length}
              estimateSize={90}
              header={
                headerScrolls ? (
                  <>
                    {_getSizeBox(hw)}
                    <div class="bridge-spacer" style={{ '--spacer-height': `${spacer}px` }} />
                  </>
                ) : undefined
              }
              renderRow={(i) => _buildRow(state, i)}
            />
          </div>,
        ]
      )}
    </div>
  );
}

interface ScreenSize {
  width: number;
  height: number;
}

const screenSize = (): ScreenSize => ({ width: window.innerWidth, height: window.innerHeight });

/** The screen's size in CSS pixels, followed as the window is resized or the phone turned. */
function useScreenSize(): ScreenSize {
  const [size, setSize] = useState(screenSize);
  useEffect(() => {
    const onChange = () => setSize(screenSize());
    window.addEventListener('resize', onChange);
    window.addEventListener('orientationchange', onChange);
    return () => {
      window.removeEventListener('resize', onChange);
      window.removeEventListener('orientationchange', onChange);
    };
  }, []);
  return size;
}

export function BridgePage({ title }: BridgePageProps) {
  const platform = usePlatform();
  const state = useScreenState(() => new _BridgePageState({ title }, platform));
  const size = useScreenSize();
  return (
    <>
      <TitleBar title={state.widget.title} onBack={screenHistory.back} />
      <PullToRefresh
        refreshKey={state._refreshIndicatorKey}
        onRefresh={state._onRefresh}
        pullEnabled={state._openingsData !== undefined}
        spinnerStroke={2.5}
      >
        {_buildBody(state, size)}
      </PullToRefresh>
    </>
  );
}
