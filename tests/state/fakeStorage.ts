/** An in-memory Web Storage that records every write, in order. */
export class FakeStorage {
  readonly data = new Map<string, string>();
  readonly writes: [string, string][] = [];
  getItem(key: string): string | null {
    return this.data.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.writes.push([key, value]);
    this.data.set(key, value);
  }
  removeItem(): never {
    throw new Error('removeItem must not be called');
  }
}
