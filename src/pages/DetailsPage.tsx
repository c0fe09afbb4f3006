import type { CSSProperties } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { ScreenState, useScreenState } from '../common/ScreenState';
import { Utils, cssColour } from '../common/Utils';
import { VirtualList } from '../common/VirtualList';
import { PushedTitleBar } from '../common/TitleBar';
import type { LineStatus } from '../common/tfl_api';
import { usePlatform } from '../platform';
import './DetailsPage.css';

const kGoodService = 'Good Service';

export interface DetailsPageProps {
  /** The line's display name. */
  name: string;
  /** The line's position in the home screen's list; it chooses the title colour. */
  index: number;
  /** The line's statuses as the home screen received them, in the service's order. */
  lineStatuses: LineStatus[];
  /** The description of the line's headline status. */
  statusSeverityDescription: string;
}

/** What one card shows: the headline above the reason. */
export interface ReasonText {
  headline: string;
  reason: string;
}

/**
 * The line details screen has nothing that changes: every operation computes what it shows from the four
 * values the home screen handed over. The array is kept as given, so a later refresh of the home screen does
 * not change an open details screen.
 */
export class _DetailsPageState extends ScreenState {
  constructor(readonly widget: DetailsPageProps) {
    super();
  }

  /** The line's title: "DLR" and "London Overground" stand alone, every other name gets " Line". */
  _getTitleText(fullStop: boolean): string {
    const name = this.widget.name;
    const title = name === 'DLR' || name === 'London Overground' ? name : name + ' Line';
    return fullStop ? title + '.' : title;
  }

  /** All cards share one colour, chosen by the line's overall description, not by each status's own. */
  _getCardColour(): number {
    return this.widget.statusSeverityDescription === kGoodService ? 0xfff5f5f5 : 0xffeeeeee;
  }

  /** A status without a reason (absent or null) reads as good service; an empty reason is still a reason. */
  _getReasonText(i: number): ReasonText {
    const status = this.widget.lineStatuses[i];
    const reason = status?.reason;
    if (reason === undefined || reason === null) {
      return {
        headline: kGoodService,
        reason: 'There are currently no reported problems on the ' + this._getTitleText(true),
      };
    }
    return {
      headline: status.statusSeverityDescription ?? '',
      reason,
    };
  }

  /** Black for good service, amber for minor delays, red for anything else. */
  _getTextColour(headline: string): number {
    if (headline === kGoodService) return 0xff000000;
    if (headline === 'Minor Delays') return 0xffffb300;
    return 0xffe53935;
  }

  _buildRow(i: number) {
    const { headline, reason } = this._getReasonText(i);
    return (
      <div className="details-card" style={{ background: cssColour(this._getCardColour()) }}>
        <div className="details-headline" style={{ color: cssColour(this._getTextColour(headline)) }}>
          {headline}
        </div>
        <div className="details-reason">{reason}</div>
      </div>
    );
  }

  _getDescriptions() {
    const statuses = this.widget.lineStatuses;
    return (
      <VirtualList
        listKey="tube-detail"
        count={Array.isArray(statuses) ? statuses.length : 0}
        estimateSize={120}
        renderRow={(i) => this._buildRow(i)}
      />
    );
  }
}

export function DetailsPage(props: DetailsPageProps) {
  const platform = usePlatform();
  const state = useScreenState(() => new _DetailsPageState(props));
  const titleStyle = {
    '--color': cssColour(Utils.fetchLineColour(state.widget.index)),
    color: cssColour(Utils.fetchLineColour(state.widget.index)),
  } as CSSProperties;
  return (
    <IonPage>
      <PushedTitleBar
        platform={platform.platform}
        title={state._getTitleText(false)}
        titleClassName="details-title"
        titleStyle={titleStyle}
      />
      <IonContent scrollY={false}>{state._getDescriptions()}</IonContent>
    </IonPage>
  );
}
