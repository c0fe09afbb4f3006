import { h, render } from 'preact';
import { AlertDialog } from './AlertDialog';
import type { Look } from './look';

export interface Alert {
  look: Look;
  title: string;
  text: string;
  /**
   * Button texts; each closes the dialog. Every dialog also closes by the back action, and by a tap outside it
   * except an iOS-look one with buttons, which a tap outside leaves open as iOS's alerts do.
   */
  buttons?: string[];
  /** A tap outside closes even an iOS-look dialog with buttons. */
  tapOutsideCloses?: boolean;
}

interface OpenAlert {
  host: HTMLElement;
  close: () => void;
}

/** The open dialogs, oldest first; the newest is on top and the only one that can be reached. */
const open: OpenAlert[] = [];

/** Makes the top of what is shown (the newest dialog, or the screens when none is open) reachable or not. */
function setReachable(reachable: boolean): void {
  const top = open.length > 0 ? open[open.length - 1].host : document.getElementById('root');
  if (top) top.inert = !reachable;
}

/** Where the focus goes back to: the control that opened the dialog, or else the top screen's title. */
function focusAfterClose(opener: Element | null): void {
  if (opener instanceof HTMLElement && opener !== document.body && opener.isConnected) {
    if (!opener.closest('[inert]')) {
      opener.focus({ preventScroll: true });
      if (document.activeElement === opener) return;
    }
  }
  const under = open.length > 0 ? open[open.length - 1].host : document;
  under
    .querySelector<HTMLElement>('.ui-screen-top .ui-titlebar-title, .ui-alert-wrapper')
    ?.focus({ preventScroll: true });
}

export function dialogOpen(): boolean {
  return open.length > 0;
}

/** Closes the newest dialog, as the back action does; false when none is open. */
export function closeTopDialog(): boolean {
  const top = open[open.length - 1];
  top?.close();
  return top !== undefined;
}

/** Opens a modal alert over everything shown; resolves once it has been closed. */
export function showAlert({ look, title, text, buttons = [], tapOutsideCloses }: Alert): Promise<void> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    host.className = 'ui-alert-host';
    const opener = document.activeElement;
    // Whatever is behind the dialog, the screens and any dialog opened before it, is out of reach meanwhile.
    setReachable(false);
    document.body.appendChild(host);
    const entry: OpenAlert = {
      host,
      close: () => {
        const at = open.indexOf(entry);
        if (at < 0) return;
        const wasTop = at === open.length - 1;
        open.splice(at, 1);
        render(null, host);
        host.remove();
        if (wasTop) {
          setReachable(true);
          focusAfterClose(opener);
        }
        resolve();
      },
    };
    open.push(entry);
    const closesOnTapOutside = tapOutsideCloses ?? (look === 'md' || buttons.length === 0);
    render(h(AlertDialog, { look, title, text, buttons, closesOnTapOutside, onClose: entry.close }), host);
  });
}
