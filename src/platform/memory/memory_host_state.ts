import type { HostState } from '../alarm_host';

/** Host state in memory, shared by the contexts built over one platform; `entries` shows it to tests. */
export class MemoryHostState implements HostState {
  readonly entries = new Map<string, unknown>();

  async read<T>(key: string): Promise<T | null> {
    return this.entries.has(key) ? structuredClone(this.entries.get(key) as T) : null;
  }

  async update<T>(key: string, change: (current: T | null) => T | null): Promise<T | null> {
    // Read, change and write with no await between them, so that no other update cuts in.
    const current = this.entries.has(key) ? structuredClone(this.entries.get(key) as T) : null;
    const next = change(current);
    if (next === null) this.entries.delete(key);
    else this.entries.set(key, structuredClone(next));
    return next;
  }

  async take<T>(key: string): Promise<T | null> {
    const value = this.entries.has(key) ? structuredClone(this.entries.get(key) as T) : null;
    this.entries.delete(key);
    return value;
  }
}
