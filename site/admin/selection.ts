/** The videos chosen for a bulk change, by identifier text, across pages. */
export class Selection {
  private readonly ids = new Set<string>();
  /** The last box ticked or cleared by itself: one end of a Shift range. */
  private anchor: string | null = null;

  get size(): number {
    return this.ids.size;
  }

  has(id: string): boolean {
    return this.ids.has(id);
  }

  /** Identifier texts in the order they were chosen. */
  list(): string[] {
    return [...this.ids];
  }

  /**
   * One box: `on` is its new state. With `range`, every video between the anchor and this one in
   * `order` (the list as the tab orders it) takes that state too.
   */
  set(id: string, on: boolean, range: boolean, order: readonly string[]): void {
    const from = range && this.anchor !== null ? order.indexOf(this.anchor) : -1;
    const to = from < 0 ? -1 : order.indexOf(id);
    if (to >= 0) {
      for (let i = Math.min(from, to); i <= Math.max(from, to); i++) this.toggle(order[i], on);
    } else {
      this.toggle(id, on);
    }
    this.anchor = id;
  }

  setAll(ids: readonly string[], on: boolean): void {
    for (const id of ids) this.toggle(id, on);
  }

  /** Drops the chosen identifiers that `exists` no longer knows (deleted meanwhile). */
  retain(exists: (id: string) => boolean): void {
    for (const id of this.ids) if (!exists(id)) this.ids.delete(id);
    if (this.anchor !== null && !exists(this.anchor)) this.anchor = null;
  }

  clear(): void {
    this.ids.clear();
    this.anchor = null;
  }

  private toggle(id: string, on: boolean): void {
    if (on) this.ids.add(id);
    else this.ids.delete(id);
  }
}
