// A home screen state started on a fake platform, for the home screen's unit tests.
import { vi } from 'vitest';
import { _OrvaneHomeState } from '../pages/OrvaneHome';
import { FakePlatform } from './fakePlatform';

export function startHome() {
  const fake = new FakePlatform();
  const push = vi.fn(async () => {});
  const state = new _OrvaneHomeState({ title: 'Orvane' }, fake, push);
  const rebuilds = vi.fn();
  state.subscribe(rebuilds);
  state.initState();
  return { fake, push, state, rebuilds };
}
