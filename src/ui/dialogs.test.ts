// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeTopDialog, dialogOpen, showAlert } from './dialogs';

/**
 * Opens alerts over a small page, closes them through the dialog service, and checks which layers
 * are inert and where the focus lands. The service's list of open dialogs belongs to the module
 * and outlives a test, so it is emptied after each one.
 */
const alertsShown = () => [...document.querySelectorAll('.ui-alert-title')].map((title) => title.textContent);

beforeEach(() => {
  // The heading's classes are those the service looks for when it has no opener to go back to, and
  // its `tabindex` lets a script focus it.
  document.body.innerHTML = `
    <div id="root">
      <div class="ui-screen ui-screen-top"><h1 class="ui-titlebar-title" tabindex="-1">Arrivals</h1>
        <button id="info">Show info</button></div>
    </div>`;
});
afterEach(() => {
  while (closeTopDialog());
});

describe('the dialog service', () => {
  it('keeps everything behind the newest dialog out of reach, and closes the newest first', async () => {
    const root = document.getElementById('root')!;
    const first = showAlert({ look: 'md', title: 'One', text: '' });
    const second = showAlert({ look: 'md', title: 'Two', text: '' });
    // Hosts are appended to the body as they open, so document order is oldest first.
    const [firstHost, secondHost] = document.querySelectorAll<HTMLElement>('.ui-alert-host');
    expect([root.inert, firstHost.inert, secondHost.inert]).toEqual([true, true, false]);
    expect(closeTopDialog()).toBe(true);
    await second;
    // Closing the second hands reach back one layer only: the page stays inert under the first.
    expect([alertsShown(), firstHost.inert, root.inert]).toEqual([['One'], false, true]);
    expect(closeTopDialog()).toBe(true);
    await first;
    expect([dialogOpen(), root.inert, closeTopDialog()]).toEqual([false, false, false]);
  });

  it('gives the focus back to the control that opened it', async () => {
    const info = document.getElementById('info')!;
    info.focus();
    const closed = showAlert({ look: 'ios', title: 'Info', text: '', buttons: ['Cancel'] });
    // The dialog takes the focus once it is drawn.
    await vi.waitFor(() => expect(document.activeElement?.textContent).toBe('Cancel'));
    closeTopDialog();
    await closed;
    expect(document.activeElement).toBe(info);
  });

  it.each([
    ['no control opened it', () => (document.activeElement as HTMLElement | null)?.blur()],
    ['its control has gone meanwhile', () => document.getElementById('info')!.focus()],
  ])('gives the focus to the screen’s title when %s', async (_case, before) => {
    before();
    const closed = showAlert({ look: 'md', title: 'Communication Failure', text: '' });
    // In the second case this is the opener, which is then no longer connected; in the first the
    // opener was the body, which is passed over too.
    document.getElementById('info')!.remove();
    closeTopDialog();
    await closed;
    expect(document.activeElement?.textContent).toBe('Arrivals');
  });
});
