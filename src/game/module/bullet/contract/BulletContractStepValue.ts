import { BulletContractBase } from "./BulletContractBase";

/** v + step × i; with `end` set the step is worked out once as end / n, so n bullets spread over [v, v + end). */
export class BulletContractStepValue extends BulletContractBase<number> {
  private _end: number | undefined = undefined;
  private _step: number | undefined = undefined;

  get end(): number | undefined {
    return this._end;
  }
  set end(v: number | undefined) {
    this._end = v;
    this._step = undefined;
  }
  get step(): number | undefined {
    return this._step;
  }
  set step(v: number | undefined) {
    this._step = v;
  }

  compute(v: number, i: number, n: number): number {
    if (this._step === undefined && this._end === undefined) {
      throw new Error("BulletContractStepValue.compute: either 'step' or 'end' should be set");
    }
    if (this._step === undefined) this._step = n > 0 ? (v + (this._end as number) - v) / n : 0;
    return v + this._step * i;
  }
}
