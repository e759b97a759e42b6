export type HeadersInit = HttpHeaders | Record<string, string> | readonly (readonly [string, string])[];

/**
 * Ordered headers that keep the letter case of their names; lookups ignore case. Setting a name
 * that exists replaces its first entry in place (taking the new spelling) and drops the others.
 */
export class HttpHeaders {
  private readonly list: [string, string][] = [];

  constructor(init?: HeadersInit) {
    if (init) this.setAll(init);
  }

  get(name: string): string | null {
    const lower = name.toLowerCase();
    for (const [n, v] of this.list) if (n.toLowerCase() === lower) return v;
    return null;
  }

  /** Every value of the name, in order. */
  getAll(name: string): string[] {
    const lower = name.toLowerCase();
    return this.list.filter(([n]) => n.toLowerCase() === lower).map(([, v]) => v);
  }

  has(name: string): boolean {
    return this.get(name) !== null;
  }

  set(name: string, value: string): void {
    const lower = name.toLowerCase();
    const first = this.list.findIndex(([n]) => n.toLowerCase() === lower);
    if (first < 0) {
      this.list.push([name, value]);
      return;
    }
    this.list[first] = [name, value];
    for (let i = this.list.length - 1; i > first; i--) {
      if (this.list[i][0].toLowerCase() === lower) this.list.splice(i, 1);
    }
  }

  /** Adds one more value, keeping those already there (reply headers may repeat). */
  append(name: string, value: string): void {
    this.list.push([name, value]);
  }

  delete(name: string): void {
    const lower = name.toLowerCase();
    for (let i = this.list.length - 1; i >= 0; i--) {
      if (this.list[i][0].toLowerCase() === lower) this.list.splice(i, 1);
    }
  }

  setAll(init: HeadersInit): void {
    const entries =
      init instanceof HttpHeaders ? init.entries() : Array.isArray(init) ? init : Object.entries(init);
    for (const [n, v] of entries as Iterable<readonly [string, string]>) this.set(n, v);
  }

  entries(): [string, string][] {
    return this.list.map(([n, v]) => [n, v]);
  }

  clone(): HttpHeaders {
    const copy = new HttpHeaders();
    copy.list.push(...this.entries());
    return copy;
  }
}
