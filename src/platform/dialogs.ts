export type DialogStyle = 'md' | 'ios';

export interface AlertOptions {
  /** "md" is the Android look, "ios" the iOS look. */
  style: DialogStyle;
  title: string;
  text: string;
  /** Button texts; each closes the dialog. None: the dialog closes by a tap outside it or the back action. */
  buttons?: string[];
}

export interface Dialogs {
  /** Opens a modal alert; resolves once it is shown. */
  alert(options: AlertOptions): Promise<void>;
}

export const dialogs: Dialogs = {
  async alert({ style, title, text, buttons = [] }) {
    // The alert's code loads with the first dialog, not with the app: most runs never show one.
    const [{ alertController }, { defineCustomElement: defineAlert }] = await Promise.all([
      import('@ionic/core/components'),
      import('@ionic/core/components/ion-alert.js'),
    ]);
    defineAlert();
    const alert = await alertController.create({
      mode: style,
      header: title,
      message: text,
      buttons,
      backdropDismiss: true,
      cssClass: 'orvane-alert',
    });
    await alert.present();
  },
};
