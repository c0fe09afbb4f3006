// What the screens ask of dialogs: a modal alert in one of two styles. The kit draws them (ui/dialogs.ts);
// start-up hands its dialog service in with the rest of the platform, so that tests can pass a fake.

export type DialogStyle = 'md' | 'ios';

export interface AlertOptions {
  /** "md" is the Android look, "ios" the iOS look. */
  style: DialogStyle;
  title: string;
  text: string;
  /**
   * Button texts; each closes the dialog. Every dialog also closes by the back action, and by a tap outside it
   * except an iOS-style one with buttons, which a tap outside leaves open as iOS's alerts do.
   */
  buttons?: string[];
  /** A tap outside closes even an iOS-style dialog with buttons. */
  tapOutsideCloses?: boolean;
}

export interface Dialogs {
  /** Opens a modal alert; resolves once it has been closed. */
  alert(options: AlertOptions): Promise<void>;
}
