// A browser's session history for unit tests in Node: the app's own entries (one document, moved between with
// popstate as Chromium does, also after a reload) over a page that was open before the app. Moves by go(),
// back() and forward() are reported a task later, as a browser does.

interface Entry {
  state: unknown;
  url: string;
  /** False for the page before the app: reaching it leaves the app. */
  app: boolean;
}

export class FakeBrowserHistory {
  readonly entries: Entry[] = [
    { state: null, url: 'https://example.org/', app: false },
    { state: null, url: '/', app: true },
  ];
  index = 1;
  /** The document's window, where popstate goes; a reload makes a new one. */
  window = new EventTarget();

  readonly history: Pick<
    History,
    'state' | 'length' | 'pushState' | 'replaceState' | 'go' | 'back' | 'forward'
  >;

  constructor() {
    this.history = this.makeHistory();
    install(this);
  }

  private makeHistory(): FakeBrowserHistory['history'] {
    // Getters see the history object as `this`; every member works on the browser.
    const fake = this as FakeBrowserHistory;
    return {
      get state(): unknown {
        return structuredClone(fake.current.state);
      },
      get length(): number {
        return fake.entries.length;
      },
      pushState(state: unknown, _title: string, url?: string | URL | null) {
        fake.entries.splice(fake.index + 1);
        fake.entries.push({ state: structuredClone(state), url: String(url), app: true });
        fake.index++;
      },
      replaceState(state: unknown, _title: string, url?: string | URL | null) {
        fake.entries[fake.index] = {
          state: structuredClone(state),
          url: String(url ?? fake.current.url),
          app: true,
        };
      },
      go: (delta = 0) => void setTimeout(() => fake.move(delta)),
      back: () => fake.history.go(-1),
      forward: () => fake.history.go(1),
    };
  }

  get current(): Entry {
    return this.entries[this.index];
  }

  /** Whether the browser has left the app for the page before it. */
  get left(): boolean {
    return !this.current.app;
  }

  /** The browser's own back and forward buttons, one press each, at once. */
  move(delta: number): void {
    const to = this.index + delta;
    if (to < 0 || to >= this.entries.length) return;
    this.index = to;
    if (!this.current.app) return;
    this.window.dispatchEvent(
      Object.assign(new Event('popstate'), { state: structuredClone(this.current.state) }),
    );
  }

  /** A #fragment typed into the address bar: a new entry without state, reported at once. */
  typeFragment(fragment: string): void {
    const url = this.current.url.split('#')[0] + fragment;
    this.entries.splice(this.index + 1);
    this.entries.push({ state: null, url, app: true });
    this.index++;
    this.window.dispatchEvent(Object.assign(new Event('popstate'), { state: null }));
  }

  /** A reload: the same entries, a new document. */
  reload(): void {
    this.window = new EventTarget();
    install(this);
  }
}

/** Makes the fake the page's window and history. */
export function install(fake: FakeBrowserHistory): void {
  Object.assign(globalThis, { window: fake.window, history: fake.history });
}

/** Lets the browser's pending moves happen and be handled. */
export async function settled(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((done) => setTimeout(done));
}
