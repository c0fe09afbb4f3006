// Screens are pushed with plain in-memory values: the pushing screen leaves them here under a fresh key and
// the pushed screen takes them once, when it is created. A fresh key per push lets two pushes of the same
// screen stack; a reload of a pushed address finds nothing and goes back to the home screen.

export type ScreenName = 'details' | 'bridge' | 'stations' | 'arrivals';

const pending = new Map<string, unknown>();
let pushes = 0;

export function screenPath(screen: ScreenName, values: unknown): string {
  const key = `${++pushes}`;
  pending.set(key, values);
  return `/${screen}/${key}`;
}

export function takeScreenValues<T>(key: string | undefined): T | undefined {
  if (key === undefined || !pending.has(key)) return undefined;
  const values = pending.get(key) as T;
  pending.delete(key);
  return values;
}
