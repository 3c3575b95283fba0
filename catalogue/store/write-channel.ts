/**
 * How a page's writes to a catalogue database reach the other tabs of this browser: a message on
 * a channel named after the database. A channel never hears its own messages, so each writer
 * keeps one of its own; a console tab hears a public page's write the same way as another console's.
 */
export class WriteChannel {
  private channel: BroadcastChannel | null | undefined;

  constructor(private readonly dbName: string) {}

  /** A write that succeeded is announced; a failed one is not. */
  async announced<T>(write: Promise<T>): Promise<T> {
    const result = await write;
    this.announce();
    return result;
  }

  announce(): void {
    this.open()?.postMessage('written');
  }

  /** Calls `listener` whenever another writer of this database has announced a write. */
  onWrite(listener: () => void): void {
    const channel = this.open();
    if (channel) channel.onmessage = () => listener();
  }

  /** Made on first use. */
  private open(): BroadcastChannel | null {
    if (this.channel === undefined) {
      this.channel = typeof BroadcastChannel === 'function' ? new BroadcastChannel(`${this.dbName}:written`) : null;
      // Node keeps a process alive for an open channel; a page has no such concern.
      (this.channel as { unref?: () => void } | null)?.unref?.();
    }
    return this.channel;
  }
}
