/** A bounded first-in-first-out list: pushing past the limit drops the oldest element. */
export class Queue<T> {
  private _data: T[] = [];
  private readonly limit: number;

  /** @param limit the most elements kept; 10000 when absent or 0. */
  constructor(limit?: number) {
    this.limit = limit || 10000;
  }

  /** The list itself, oldest first; callers may sort it in place. */
  get data(): T[] {
    return this._data;
  }

  get length(): number {
    return this._data.length;
  }

  push(element: T): void {
    this._data.push(element);
    if (this._data.length > this.limit) this._data.shift();
  }

  pop(): T | undefined {
    return this._data.shift();
  }

  initData(list: T[]): void {
    this._data = list;
  }

  dispose(): void {
    this._data = [];
  }
}
