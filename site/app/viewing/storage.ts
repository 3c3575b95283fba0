/**
 * JSON values in the visitor's local storage, for the viewing features only. Every failure
 * (no storage, access refused, corrupt text, a full quota) reads as "nothing stored" or a write
 * that did not happen: these features may stop working, the page never does.
 */
export interface StorageLike {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export class SafeStorage {
  constructor(private readonly storage: () => StorageLike | null | undefined = () => globalThis.localStorage) {}

  read(key: string): unknown {
    try {
      const raw = this.storage()?.getItem(key);
      return raw == null ? undefined : JSON.parse(raw);
    } catch {
      return undefined;
    }
  }

  /** True when the value was stored. */
  write(key: string, value: unknown): boolean {
    try {
      const target = this.storage();
      if (!target) return false;
      target.setItem(key, JSON.stringify(value));
      return true;
    } catch {
      return false;
    }
  }

  remove(key: string): void {
    try {
      this.storage()?.removeItem(key);
    } catch {
      // Nothing can be removed from a storage that cannot be reached.
    }
  }
}

export const isFiniteNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
export const isId = (value: unknown): value is string | number => (typeof value === 'string' && value !== '') || isFiniteNumber(value);
