// The one fetch path of the screens: the request, "200 or not", the JSON and its schema, the completion
// signal and the "Communication Failure" dialog. Each screen says only what it does with an answer or a failure.
import * as v from 'valibot';
import type { Http } from '../platform/http';
import type { DialogStyle, Dialogs } from '../platform/dialogs';
import type { Completer } from './Completer';
import type { ScreenState } from './ScreenState';
import { kJsonHeaders } from './startRequests';

/** The failure text of the home and arrivals screens. */
export const kFetchFailed = "Fetch 'Orvane' failed. Please try again later.";

/** How one request ended: a readable 200 answer, another status, or no readable answer at all. */
type FetchOutcome<T> =
  { kind: 'answer'; answer: T } | { kind: 'status'; status: number } | { kind: 'failed'; error: unknown };

/** A 200 answer's text read as the app reads it: JSON, which the schema must accept; anything else throws. */
export function readJson<T>(text: string, schema: v.GenericSchema<unknown, T>): T {
  return v.parse(schema, JSON.parse(text));
}

/**
 * One GET for JSON. Status 200 alone is success; its body must be JSON that the schema accepts. Never
 * rejects: a transport error and an unreadable body are the outcome "failed".
 */
export async function fetchAnswer<T>(
  http: Http,
  url: string,
  schema: v.GenericSchema<unknown, T>,
): Promise<FetchOutcome<T>> {
  try {
    const response = await http.get(url, kJsonHeaders);
    if (response.status !== 200) return { kind: 'status', status: response.status };
    return { kind: 'answer', answer: readJson(response.text, schema) };
  } catch (error) {
    return { kind: 'failed', error };
  }
}

/** What a screen does with the outcomes of its fetch; apply and fail run inside one state change each. */
interface FetchHandling<T> {
  /** The answer's shape; a 200 whose JSON it does not accept is a failure. */
  schema: v.GenericSchema<unknown, T>;
  apply(answer: T): void;
  fail(): void;
  showError(): void;
  /** When the server answered, readable 200 or another status (not on a failure): the screen's clock. */
  answered?(): void;
}

/**
 * A screen's fetch with every outcome handled, never failing towards its caller. A readable 200 answer is
 * applied; another status and every failure put the screen into its failure state and open its dialog; a
 * result for a screen that has gone changes nothing. The completion signal (a pull's spinner) is completed
 * exactly once: after the state change when the server answered, before it when no answer could be read.
 */
export async function screenFetch<T>(
  screen: ScreenState,
  http: Http,
  url: string,
  handling: FetchHandling<T>,
  completer?: Completer,
): Promise<void> {
  const outcome = await fetchAnswer(http, url, handling.schema);
  const show = () => {
    if (!screen.mounted) return;
    if (outcome.kind === 'answer') {
      screen.setState(() => handling.apply(outcome.answer));
    } else {
      screen.setState(() => handling.fail());
      handling.showError();
    }
  };
  const answered = outcome.kind !== 'failed';
  if (answered) {
    show();
    handling.answered?.();
  }
  completer?.complete();
  if (!answered) show();
}

/** The modal "Communication Failure" dialog; resolves when it has closed. */
export function showCommunicationFailure(
  dialogs: Dialogs,
  {
    style = 'md',
    text = kFetchFailed,
    buttons,
  }: { style?: DialogStyle; text?: string; buttons?: string[] } = {},
): Promise<void> {
  return dialogs.alert({ style, title: 'Communication Failure', text, ...(buttons && { buttons }) });
}
