import { forwardRef, useImperativeHandle, useState, type ReactNode } from 'react';
import { IonContent, IonRefresher, IonRefresherContent, IonSpinner } from '@ionic/react';
import type { RefresherEventDetail } from '@ionic/core/components';
import { RefreshGate } from './refreshGate';

export interface RefreshControlHandle {
  /** Starts a refresh from code, showing the spinner; does nothing while a refresh is running. */
  show(): void;
}

interface Props {
  /** The refresh action; the spinner turns until its promise settles. */
  onRefresh: () => Promise<void>;
  /** Whether the pull gesture is offered: only while a list is shown. A start from code always works. */
  pullEnabled: boolean;
  children: ReactNode;
  /** Width of the spinner's line, in points. */
  spinnerStroke?: number;
}

/**
 * A screen's content with pull-to-refresh. The user's pull and a start from code share one path, so at most
 * one refresh started through this control runs at a time.
 */
export const RefreshControl = forwardRef<RefreshControlHandle, Props>(function RefreshControl(
  { onRefresh, pullEnabled, children, spinnerStroke },
  ref,
) {
  const [gate] = useState(() => new RefreshGate());
  const [codeSpinner, setCodeSpinner] = useState(false);

  useImperativeHandle(
    ref,
    () => ({
      show() {
        const refresh = gate.run(onRefresh);
        if (!refresh) return;
        setCodeSpinner(true);
        const hide = () => setCodeSpinner(false);
        refresh.then(hide, hide);
      },
    }),
    [gate, onRefresh],
  );

  const onPull = (event: CustomEvent<RefresherEventDetail>) => {
    const done = () => event.detail.complete();
    const refresh = gate.run(onRefresh);
    if (refresh) refresh.then(done, done);
    else done();
  };

  const spinnerStyle = spinnerStroke
    ? ({ '--orvane-spinner-stroke': `${spinnerStroke}px` } as object)
    : undefined;
  return (
    <IonContent scrollY={false} className="orvane-refresh-content">
      {children}
      {/* The refresher binds to the list's scroll host when it connects, so it comes and goes with the list. */}
      {pullEnabled && (
        <IonRefresher slot="fixed" onIonRefresh={onPull} className="orvane-refresher">
          <IonRefresherContent style={spinnerStyle} />
        </IonRefresher>
      )}
      {codeSpinner && (
        <div className="orvane-code-refresh" data-testid="refresh-spinner" style={spinnerStyle}>
          <IonSpinner name="circular" />
        </div>
      )}
    </IonContent>
  );
});
