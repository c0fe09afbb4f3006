import { createRef, useSyncExternalStore } from 'react';
import * as v from 'valibot';
import { IonIcon, IonPage } from '@ionic/react';
import { PushedTitleBar } from '../common/TitleBar';
import { alarm } from 'ionicons/icons';
import { ScreenState, useScreenState } from '../common/ScreenState';
import { Completer } from '../common/Completer';
import { Utils, cssColour, kLoading } from '../common/Utils';
import { VirtualList } from '../common/VirtualList';
import { screenFetch, showCommunicationFailure } from '../common/fetch';
import { usePlatform, type LifecycleState, type Platform } from '../platform';
import { RefreshControl, type RefreshControlHandle } from '../platform/RefreshControl';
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
  /** Wall-clock milliseconds of the last fetch that ended without failure, or of the screen's creation. */
  _lastRefresh = Date.now();
  readonly _refreshIndicatorKey = createRef<RefreshControlHandle>();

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
        answered: () => (this._lastRefresh = Date.now()),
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
      const elapsed = Math.trunc((Date.now() - this._lastRefresh) / 1000);
      if (elapsed > kStaleSeconds) this._refreshIndicatorKey.current?.show();
    });
  };
}

/** The header: the bridge picture, hw wide, with its caption near the bottom right. */
function _getSizeBox(hw: number) {
  return (
    <div className="bridge-header" style={{ width: hw, height: hw * kPictureAspect }}>
      <img className="bridge-picture" src={images + 'bridge.gif'} alt="" />
      <span className="bridge-caption" style={{ background: cssColour(0xff616161) }}>
        Tower Bridge.
      </span>
    </div>
  );
}

function _buildRow(state: _BridgePageState, i: number) {
  const opening = state._openingsData?.openings[i];
  if (!opening) return null;
  return (
    <div className="orvane-row bridge-row">
      <div className="bridge-when">
        <IonIcon icon={alarm} className="bridge-alarm" style={{ color: cssColour(0xff4caf50) }} aria-hidden />
        <span className="bridge-time">{'  ' + opening.time}</span>
        <span className="bridge-day">{',  ' + opening.day}</span>
        <span className="bridge-date">{' ' + opening.date}</span>
      </div>
      <div className="bridge-ship" style={{ color: cssColour(0xff1e88e5) }}>
        {opening.ship}
      </div>
      <div className="bridge-direction">{opening.direction}</div>
    </div>
  );
}

function _buildBody(state: _BridgePageState, width: number) {
  const wide = width > kMaxHeaderWidth;
  const hw = wide ? kMaxHeaderWidth : width;
  const spacer = wide ? 8 : 0;
  const data = state._openingsData;
  return (
    <div className="bridge-body">
      {_getSizeBox(hw)}
      {data === undefined ? (
        <div className="bridge-busy-box">{Utils.getBackgroudMessageWidget(kLoading)}</div>
      ) : (
        <>
          <div className="bridge-spacer" style={{ height: spacer }} />
          <div className="bridge-list-box">
            <VirtualList
              listKey="openings-list"
              count={data.openings.length}
              estimateSize={90}
              renderRow={(i) => _buildRow(state, i)}
            />
          </div>
        </>
      )}
    </div>
  );
}

// The screen's width in CSS pixels, followed as the window is resized or the phone turned.
const subscribeWidth = (onChange: () => void) => {
  window.addEventListener('resize', onChange);
  window.addEventListener('orientationchange', onChange);
  return () => {
    window.removeEventListener('resize', onChange);
    window.removeEventListener('orientationchange', onChange);
  };
};
const screenWidth = () => window.innerWidth;

export function BridgePage({ title }: BridgePageProps) {
  const platform = usePlatform();
  const state = useScreenState(() => new _BridgePageState({ title }, platform));
  const width = useSyncExternalStore(subscribeWidth, screenWidth);
  return (
    <IonPage>
      <PushedTitleBar platform={platform.platform} title={state.widget.title} />
      <RefreshControl
        ref={state._refreshIndicatorKey}
        onRefresh={state._onRefresh}
        pullEnabled={state._openingsData !== undefined}
        spinnerStroke={2.5}
      >
        {_buildBody(state, width)}
      </RefreshControl>
    </IonPage>
  );
}
