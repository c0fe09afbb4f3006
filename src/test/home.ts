// A home screen state started on a fake platform, for the home screen's unit tests.
import { vi } from 'vitest';
import { _OrvaneHomeState } from '../pages/OrvaneHome';
import { FakePlatform, type PendingRequest } from './fakePlatform';

export const lineStatusUrl = '/line/mode/tube,overground,dlr,elizabeth-line/status';

export function startHome(fake = new FakePlatform()) {
  const push = vi.fn(async () => {});
  const state = new _OrvaneHomeState({ title: 'Orvane' }, fake, push);
  state._getLineData = fake.track(state._getLineData.bind(state));
  state._getTflMapUrl = fake.track(state._getTflMapUrl.bind(state));
  const initLocation = state._initLocation.bind(state);
  let locating: Promise<void> | undefined;
  state._initLocation = () => (locating = initLocation());
  const rebuilds = vi.fn();
  state.subscribe(rebuilds);
  state.initState();
  /** Answers a request and waits until the operation that sent it has handled the answer. */
  const reply = async (request: PendingRequest, status: number, text: string) => {
    request.respond(status, text);
    await fake.handled(request);
  };
  return {
    fake,
    push,
    state,
    rebuilds,
    reply,
    /** Answers the oldest line status request. */
    answerLines: (status: number, text: string) => reply(fake.request(lineStatusUrl), status, text),
    /** Settles once the start-up position requests are over, whatever their outcome. */
    located: () => locating!.catch(() => {}),
  };
}
