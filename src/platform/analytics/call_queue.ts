// Holds the calls made before an outside library has loaded and replays them
// in order once it has; when loading fails or the service is off, calls are
// dropped, so nothing waits on a service that will never come.
export class CallQueue<C> {
  private client: C | null = null;
  private pending: Array<(client: C) => void> | null = [];

  constructor(load: Promise<C | null>, onFailure: (error: unknown) => void) {
    load.then(
      (client) => this.settle(client),
      (error: unknown) => {
        this.settle(null);
        onFailure(error);
      },
    );
  }

  /** Runs the call now, or after the library loaded; a call that throws is reported, never rethrown. */
  run(call: (client: C) => void): void {
    if (this.client !== null) this.invoke(this.client, call);
    else this.pending?.push(call);
  }

  private settle(client: C | null): void {
    const pending = this.pending ?? [];
    this.pending = null;
    this.client = client;
    if (client === null) return;
    for (const call of pending) this.invoke(client, call);
  }

  private invoke(client: C, call: (client: C) => void): void {
    try {
      call(client);
    } catch (e) {
      console.error('[analytics] an outside service call failed', e);
    }
  }
}
