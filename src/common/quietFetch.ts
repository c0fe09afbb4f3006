// The fetch of what only adds to a screen: no failure state, no dialog. Apart from fetch.ts, so that it is not
// in the home screen's start-up code.
import type * as v from 'valibot';
import type { Http } from '../platform/http';
import type { ScreenState } from './ScreenState';
import { fetchAnswer } from './fetch';

/**
 * A request whose answer adds to a screen and is never needed: a readable answer is applied in one state
 * change while the screen is shown (an `apply` that returns false changed nothing, and the screen is not drawn
 * again); every failure (status, transport, JSON, shape) opens no dialog and changes nothing but what `fail`
 * says, so what the screen showed before stays.
 */
export async function quietFetch<T>(
  screen: ScreenState,
  http: Http,
  url: string,
  schema: v.GenericSchema<unknown, T>,
  apply: (answer: T) => boolean | void,
  fail?: () => void,
): Promise<void> {
  const outcome = await fetchAnswer(http, url, schema);
  if (!screen.mounted) return;
  if (outcome.kind === 'answer') {
    if (apply(outcome.answer) !== false) screen.setState();
  } else if (fail) screen.setState(fail);
}
