/*
 * Checks the order of a fetch's side effects by letting the handlers, the screen's rebuild and the
 * completion signal push words onto one shared array, which is compared whole, so a missing,
 * repeated or misplaced step fails. The recorder starts the fetch and hands back its pending
 * request; a test then settles that request and awaits the fetch before it reads the steps. A
 * separate suite checks what the failure dialog is given.
 */
import { describe, expect, it } from 'vitest';
import * as v from 'valibot';
import { Completer } from './Completer';
import { ScreenState } from './ScreenState';
import { kFetchFailed, screenFetch, showCommunicationFailure } from './fetch';
import { FakePlatform, type PendingRequest } from '../test/fakePlatform';

class Screen extends ScreenState {}

/** Runs one fetch on a started screen and records the order in which its steps happen. */
function recordFetch(schema: v.GenericSchema<unknown, unknown> = v.unknown()) {
  const fake = new FakePlatform();
  const screen = new Screen();
  screen.initState();
  const steps: string[] = [];
  // Subscribed after initState, so a notification from starting the screen would not count as a
  // step.
  screen.subscribe(() => steps.push('rebuild'));
  const completer = new (class extends Completer {
    override complete() {
      steps.push('complete');
      super.complete();
    }
  })();
  const done = screenFetch(
    screen,
    fake.http,
    'https://tfl.test/answer',
    {
      schema,
      apply: (answer) => steps.push('apply ' + JSON.stringify(answer)),
      fail: () => steps.push('fail'),
      showError: () => steps.push('dialog'),
      answered: () => steps.push('answered'),
    },
    completer,
  );
  // The fetch runs synchronously as far as http.get, so its request is already pending here
  // without an await.
  const request = fake.request('answer');
  return { fake, screen, steps, done, request };
}

describe('screenFetch', () => {
  it('asks for JSON', () => {
    const { request } = recordFetch();
    expect(request.headers).toEqual({ Accept: 'application/json' });
  });

  it.each<[string, (r: PendingRequest) => void, string[]]>([
    ['a readable 200', (r) => r.respond(200, '[1]'), ['apply [1]', 'rebuild', 'answered', 'complete']],
    ['another status', (r) => r.respond(404, '[1]'), ['fail', 'rebuild', 'dialog', 'answered', 'complete']],
    ['no connection', (r) => r.fail(), ['complete', 'fail', 'rebuild', 'dialog']],
    ['a body that is not JSON', (r) => r.respond(200, '<html>'), ['complete', 'fail', 'rebuild', 'dialog']],
  ])('%s: each step once, in order', async (_case, reply, expected) => {
    const { steps, done, request } = recordFetch();
    reply(request);
    await done;
    expect(steps).toEqual(expected);
  });

  it('an answer that the screen cannot read is a failure and leaves its clock alone', async () => {
    // The body is valid JSON, but "1" is a string where the schema wants a number, so v.parse
    // throws and the outcome is "failed". That is why "answered" is missing from the steps despite
    // the status 200.
    const { steps, done, request } = recordFetch(v.array(v.number()));
    request.respond(200, '["1"]');
    await done;
    expect(steps).toEqual(['complete', 'fail', 'rebuild', 'dialog']);
  });

  it.each<[string, (r: PendingRequest) => void, string[]]>([
    ['a readable 200', (r) => r.respond(200, '[]'), ['answered', 'complete']],
    ['another status', (r) => r.respond(500, ''), ['answered', 'complete']],
    ['no connection', (r) => r.fail(), ['complete']],
  ])('%s after the screen has gone: no change and no dialog', async (_case, reply, expected) => {
    const { screen, steps, done, request } = recordFetch();
    // Disposed while the request is pending: the mounted check then skips the state change and the
    // dialog, while the clock and the completion signal still run.
    screen.dispose();
    reply(request);
    await done;
    expect(steps).toEqual(expected);
  });
});

describe('showCommunicationFailure', () => {
  it('is the Android-style dialog without buttons and the app failure text unless told otherwise', () => {
    const fake = new FakePlatform();
    // Not awaited, as the promise waits for the dialog to close; the alert is recorded by the time
    // the call returns.
    void showCommunicationFailure(fake.dialogs);
    void showCommunicationFailure(fake.dialogs, { style: 'ios', text: 'x', buttons: ['OK'] });
    expect(fake.alerts).toEqual([
      { style: 'md', title: 'Communication Failure', text: "Fetch 'Orvane' failed. Please try again later." },
      { style: 'ios', title: 'Communication Failure', text: 'x', buttons: ['OK'] },
    ]);
    expect(kFetchFailed).toBe("Fetch 'Orvane' failed. Please try again later.");
  });
});
