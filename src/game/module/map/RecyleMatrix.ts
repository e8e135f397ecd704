import type { Node } from "@engine/index";

/** A row-major matrix of at most cols × rows tile nodes whose rows and columns rotate as the camera scrolls. */
export class RecyleMatrix {
  readonly list: Node[] = [];

  constructor(
    readonly cols: number,
    readonly rows: number,
  ) {}

  get count(): number {
    return this.list.length;
  }

  push(node: Node): void {
    if (this.list.length >= this.cols * this.rows)
      throw new Error(`error in RecyleMatrix.push: [${this.cols}x${this.rows}] array exceeded`);
    this.list.push(node);
  }

  at(index: number): Node {
    if (!(index >= 0 && index < this.list.length))
      throw new Error(`error in RecyleMatrix.at: index ${index} out of range of [0, ${this.list.length})`);
    return this.list[index];
  }

  clear(): void {
    for (const n of this.list) n.destroy();
    this.list.length = 0;
  }

  private _sizeCheck(): void {
    if (this.list.length !== this.cols * this.rows)
      throw new Error(
        `error in RecyleMatrix._sizeCheck: insufficient [${this.cols}x${this.rows}] array elements: ${this.list.length}`,
      );
  }

  /** Every row rotates one place towards its start. */
  rshiftLeft(): void {
    this._sizeCheck();
    const { cols, list } = this;
    for (let r = 0; r < this.rows; r++) {
      const base = r * cols;
      const first = list[base];
      for (let k = 0; k < cols - 1; k++) list[base + k] = list[base + k + 1];
      list[base + cols - 1] = first;
    }
  }

  /** Every row rotates one place towards its end. */
  rshiftRight(): void {
    this._sizeCheck();
    const { cols, list } = this;
    for (let r = 0; r < this.rows; r++) {
      const base = r * cols;
      const last = list[base + cols - 1];
      for (let k = cols - 1; k > 0; k--) list[base + k] = list[base + k - 1];
      list[base] = last;
    }
  }

  /** Every column rotates one place towards row 0. */
  rshiftTop(): void {
    this._sizeCheck();
    const { cols, rows, list } = this;
    for (let k = 0; k < cols; k++) {
      const first = list[k];
      for (let r = 0; r < rows - 1; r++) list[r * cols + k] = list[(r + 1) * cols + k];
      list[(rows - 1) * cols + k] = first;
    }
  }

  /** Every column rotates one place towards the last row. */
  rshiftBottom(): void {
    this._sizeCheck();
    const { cols, rows, list } = this;
    for (let k = 0; k < cols; k++) {
      const last = list[(rows - 1) * cols + k];
      for (let r = rows - 1; r > 0; r--) list[r * cols + k] = list[(r - 1) * cols + k];
      list[k] = last;
    }
  }
}
