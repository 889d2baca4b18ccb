/*
 * Holds each value as JSON text in a map and passes reads and writes through one queue, so they
 * take effect in the order they were issued. Because every read parses the text afresh, changing
 * an object that was stored or returned leaves the store as it was.
 */
import { type KvStore, OperationQueue } from './kv-store';

/** An in-memory store with the same ordering and copy semantics as the encrypted one; for tests. */
export class MemoryKvStore implements KvStore {
  private readonly values = new Map<string, string>();
  private readonly queue = new OperationQueue();

  get(key: string): Promise<unknown> {
    return this.queue.run(async () => this.read(key));
  }

  set(key: string, value: unknown): Promise<void> {
    return this.queue.run(async () => this.write(key, value));
  }

  remove(key: string): Promise<void> {
    return this.queue.run(async () => {
      this.values.delete(key);
    });
  }

  clear(conservar: readonly string[] = []): Promise<void> {
    return this.queue.run(async () => {
      for (const key of [...this.values.keys()]) if (!conservar.includes(key)) this.values.delete(key);
    });
  }

  update<T>(key: string, change: (current: unknown) => T | undefined): Promise<T | undefined> {
    return this.queue.run(async () => {
      const next = change(this.read(key));
      if (next !== undefined) this.write(key, next);
      return next;
    });
  }

  /** The keys held now; a test's view of the store. */
  keys(): string[] {
    // Looks at the map directly, outside the queue, so an operation still waiting its turn does
    // not show here.
    return [...this.values.keys()];
  }

  private read(key: string): unknown {
    const text = this.values.get(key);
    return text === undefined ? undefined : JSON.parse(text);
  }

  private write(key: string, value: unknown): void {
    // JSON.stringify(undefined) gives no text, so undefined is stored as null and reads back as
    // null, unlike an absent key.
    this.values.set(key, JSON.stringify(value ?? null));
  }
}
