import type { CSSProperties, ReactNode } from 'react';
import { IonBackButton, IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import type { PlatformName } from '../platform';

/** Titles sit in the middle of the bar on iOS and at the start on every other platform. */
export function titleAlignment(platform: PlatformName): string {
  return platform === 'ios' ? 'orvane-title-centre' : 'orvane-title-start';
}

interface Props {
  platform: PlatformName;
  title: ReactNode;
  titleClassName?: string;
  titleStyle?: CSSProperties;
  /** Trailing actions, if the screen has any. */
  actions?: ReactNode;
}

/** The blue title bar of a pushed screen: back, the title, and the screen's actions. */
export function PushedTitleBar({ platform, title, titleClassName, titleStyle, actions }: Props) {
  return (
    <IonHeader>
      <IonToolbar color="primary">
        <IonButtons slot="start">
          <IonBackButton defaultHref="/" />
        </IonButtons>
        <IonTitle
          className={[titleClassName, titleAlignment(platform)].filter(Boolean).join(' ')}
          style={titleStyle}
        >
          {title}
        </IonTitle>
        {actions && <IonButtons slot="end">{actions}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}
