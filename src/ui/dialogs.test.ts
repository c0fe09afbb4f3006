// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeTopDialog, dialogOpen, showAlert, type Alert } from './dialogs';
import { kRepeatTapMs, lastTapTime } from './tap';

/**
 * Checks how alerts stack, where the focus goes when one closes, and which taps outside close one.
 * Each test starts from a rebuilt page with one screen, opens alerts over it and closes them by
 * the service or by a tap on the backdrop. The open alerts are state shared between tests, so they
 * are emptied after each one. The promise from showAlert is awaited only after the alert has been
 * closed, since it settles then.
 */
const alertsShown = () => [...document.querySelectorAll('.ui-alert-title')].map((title) => title.textContent);

beforeEach(() => {
  // The title's tabindex of -1 lets code focus it, which the tests of the focus's fallback rely
  // on.
  document.body.innerHTML = `
    <div id="root">
      <div class="ui-screen ui-screen-top"><h1 class="ui-titlebar-title" tabindex="-1">Arrivals</h1>
        <button id="info">Show info</button></div>
    </div>`;
});
afterEach(() => {
  // Each call closes one dialog and returns true, until none is left and it returns false. The tap
  // case that leaves its dialog open relies on this.
  while (closeTopDialog());
});

describe('the dialog service', () => {
  it('keeps everything behind the newest dialog out of reach, and closes the newest first', async () => {
    const root = document.getElementById('root')!;
    const first = showAlert({ look: 'md', title: 'One', text: '' });
    const second = showAlert({ look: 'md', title: 'Two', text: '' });
    const [firstHost, secondHost] = document.querySelectorAll<HTMLElement>('.ui-alert-host');
    expect([root.inert, firstHost.inert, secondHost.inert]).toEqual([true, true, false]);
    expect(closeTopDialog()).toBe(true);
    await second;
    // The page behind stays inert while any dialog is open: closing "Two" frees only "One".
    expect([alertsShown(), firstHost.inert, root.inert]).toEqual([['One'], false, true]);
    expect(closeTopDialog()).toBe(true);
    await first;
    expect([dialogOpen(), root.inert, closeTopDialog()]).toEqual([false, false, false]);
  });

  it('gives the focus back to the control that opened it', async () => {
    const info = document.getElementById('info')!;
    info.focus();
    // The button's text differs from the opener's, so the wait below can tell that the focus has
    // moved into the dialog.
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
    // Removed while the dialog is open, so in the second case the control that had the focus no
    // longer exists at closing.
    document.getElementById('info')!.remove();
    closeTopDialog();
    await closed;
    expect(document.activeElement?.textContent).toBe('Arrivals');
  });

  it.each<[string, Omit<Alert, 'title' | 'text'>, boolean]>([
    ['an Android-look dialog with buttons', { look: 'md', buttons: ['OK'] }, true],
    ['an iOS-look dialog without buttons', { look: 'ios' }, true],
    ['an iOS-look dialog with buttons', { look: 'ios', buttons: ['OK'] }, false],
    [
      'an iOS-look dialog with buttons made to',
      { look: 'ios', buttons: ['Cancel'], tapOutsideCloses: true },
      true,
    ],
  ])('a tap outside %s closes it: %s', async (_case, options, closes) => {
    // Each case's tap comes well after any tap before it, which would otherwise count as its repeat.
    const later = Math.max(performance.now(), lastTapTime()) + 10 * kRepeatTapMs;
    // The clock stands still at this time until the mocks are restored. The last tap's time counts
    // too, because an earlier case's mocked clock may have run ahead of the real one: with the
    // real clock at 200 and the last tap at 5000, the new time is 5000 plus ten repeat spans.
    vi.spyOn(performance, 'now').mockReturnValue(later);
    // Not awaited: in the case where the tap closes nothing, the promise would still be pending
    // and the test would hang.
    void showAlert({ title: 'Communication Failure', text: '', ...options });
    await vi.waitFor(() => expect(document.querySelector('.ui-alert-backdrop')).not.toBeNull());
    document.querySelector<HTMLElement>('.ui-alert-backdrop')!.click();
    expect(dialogOpen()).toBe(!closes);
    vi.restoreAllMocks();
  });
});
