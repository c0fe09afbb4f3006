import { createRef } from 'preact';
import * as v from 'valibot';
import { Icon } from '../ui/Icon';
import { List } from '../ui/List';
import { PullToRefresh, type RefreshHandle } from '../ui/PullToRefresh';
import { TitleBar } from '../ui/TitleBar';
import { useScreenSize, type ScreenSize } from '../ui/useScreenSize';
import { screenHistory } from '../navigation/history';
import { ScreenState, useScreenState } from '../common/ScreenState';
import { Completer } from '../common/Completer';
import { Utils, kLoading } from '../common/Utils';
import { screenFetch, showCommunicationFailure } from '../common/fetch';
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

/** The openings file: every lift with its five texts; a file of another shape is a failed fetch. */
const openingsSchema = v.object({
  openings: v.array(
    v.object({
      time: v.string(),
      day: v.string(),
      date: v.string(),
      ship: v.string(),
      direction: v.string(),
    }),
  ),
});

type OpeningsData = v.InferOutput<typeof openingsSchema>;

export interface BridgePageProps {
  title: string;
}

export class _BridgePageState extends ScreenState {
  _openingsData: OpeningsData | undefined = undefined;
  /** Shown while there is no list: the busy indicator until a fetch fails, the failure text from then on. */
  _message = kLoading;
  /**
   * When the last fetch ended without failure, or the screen was created: milliseconds on the page's clock that
   * only goes forward (docs/decisions.md).
   */
  _lastRefresh = performance.now();
  readonly _refreshIndicatorKey = createRef<RefreshHandle>();

  constructor(
    readonly widget: BridgePageProps,
    private readonly platform: Platform,
  ) {
    super();
  }

  override initState(): void {
    super.initState();
    this.onDispose(this.platform.lifecycle.observe(this._onLifecycle));
    void this._getOpeningsData();
  }

  _getOpeningsData(completer?: Completer): Promise<void> {
    return screenFetch(
      this,
      this.platform.http,
      settings.makerServer + '/tbopenings.json',
      {
        schema: openingsSchema,
        apply: (openings) => (this._openingsData = openings),
        fail: () => {
          this._openingsData = undefined;
          this._message = kBridgeFetchFailed;
        },
        showError: () => this._showError(),
        answered: () => (this._lastRefresh = performance.now()),
      },
      completer,
    );
  }

  readonly _onRefresh = (): Promise<void> => {
    const completer = new Completer();
    void this._getOpeningsData(completer);
    return completer.promise;
  };

  _showError(): void {
    void showCommunicationFailure(this.platform.dialogs, {
      style: this.platform.platform === 'ios' ? 'ios' : 'md',
      text: kBridgeFetchFailed,
      buttons: ['OK'],
    });
  }

  /** Back in the app after more than two minutes: refresh as if the user had pulled. */
  readonly _onLifecycle = (lifecycle: LifecycleState): void => {
    if (lifecycle !== 'resumed') return;
    this.setState(() => {
      const elapsed = Math.trunc((performance.now() - this._lastRefresh) / 1000);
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
        <div key="busy" class="orvane-message-box bridge-busy-box">
          {Utils.getBackgroudMessageWidget(state._message)}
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
        // After a failure the failure text can be pulled to fetch again; nothing to pull while loading.
        // A pullable failure text: docs/decisions.md.
        pullEnabled={state._openingsData !== undefined || state._message !== kLoading}
        spinnerStroke={2.5}
      >
        {_buildBody(state, size)}
      </PullToRefresh>
    </>
  );
}
