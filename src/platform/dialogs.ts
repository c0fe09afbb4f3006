import { h, render } from 'preact';
import { AlertDialog } from '../ui/AlertDialog';
import { onBackButton } from './backButton';

export type DialogStyle = 'md' | 'ios';

export interface AlertOptions {
  /** "md" is the Android look, "ios" the iOS look. */
  style: DialogStyle;
  title: string;
  text: string;
  /** Button texts; each closes the dialog. Every dialog also closes by a tap outside it or the back action. */
  buttons?: string[];
}

export interface Dialogs {
  /** Opens a modal alert; resolves once it has been closed. */
  alert(options: AlertOptions): Promise<void>;
}

/** Makes the top of what is shown (the newest dialog, or the screens when none is open) reachable or not. */
function setReachable(reachable: boolean): void {
  const hosts = document.querySelectorAll<HTMLElement>('.ui-alert-host');
  const top = hosts.length > 0 ? hosts[hosts.length - 1] : document.getElementById('root');
  if (top) top.inert = !reachable;
}

export const dialogs: Dialogs = {
  alert({ style, title, text, buttons = [] }) {
    return new Promise((resolve) => {
      const host = document.createElement('div');
      host.className = 'ui-alert-host';
      const returnFocus = document.activeElement as HTMLElement | null;
      // Whatever is behind the dialog, the screens and any dialog opened before it, is out of reach meanwhile.
      setReachable(false);
      document.body.appendChild(host);
      let open = true;
      const close = () => {
        if (!open) return;
        open = false;
        removeBackStep();
        render(null, host);
        host.remove();
        setReachable(true);
        returnFocus?.focus?.();
        resolve();
      };
      const removeBackStep = onBackButton(() => {
        close();
        return true;
      });
      render(h(AlertDialog, { look: style, title, text, buttons, onClose: close }), host);
    });
  },
};
