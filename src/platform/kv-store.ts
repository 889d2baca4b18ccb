/** The app's private key-value store. Values are JSON-like; an absent key reads as `undefined`. */
export interface KvStore {
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
  /** Removes every key but those named in `conservar`. */
  clear(conservar?: readonly string[]): Promise<void>;
  /**
   * Reads one key, computes its new value and writes it, with no other operation in between. A
   * change that gives `undefined` writes nothing: the key stays as it was, absent included. The
   * change may run more than once (when another tab wrote the key meanwhile), so it only computes.
   * A write of any kind that a clear overtook rejects and writes nothing.
   */
  update<T>(key: string, change: (current: unknown) => T | undefined): Promise<T | undefined>;
}

/**
 * Serves operations strictly one after another in the order they were issued, so a read issued
 * after a write or a clear sees its effect (sign-in and logout rely on it). A failed operation
 * rejects its own promise and does not stop the ones queued after it.
 */
export class OperationQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.tail.then(operation, operation);
    this.tail = result.catch(() => undefined);
    return result;
  }
}
