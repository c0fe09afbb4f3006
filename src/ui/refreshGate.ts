/** Lets one refresh run at a time: a start while one runs is refused. */
export class RefreshGate {
  private running = false;

  get isRunning(): boolean {
    return this.running;
  }

  /** Runs the action unless one is running; the result settles when the action does, undefined if refused. */
  run(action: () => Promise<void>): Promise<void> | undefined {
    if (this.running) return undefined;
    this.running = true;
    return action().finally(() => (this.running = false));
  }
}
