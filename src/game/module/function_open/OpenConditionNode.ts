import type { config } from "../../auto-generated/config";
import { EventId } from "../common/EventId";
import { EventManager } from "../common/EventManager";
import type { OpenCheckBase } from "./check/OpenCheckBase";

/** The unlock state of one function id. */
export class OpenConditionNode {
  bOpen = false;
  readonly checkList: OpenCheckBase[] = [];
  fConfig!: config.FuntionLimit;
  specialCheckFunc: (() => boolean) | null = null;

  constructor(readonly id: number) {}

  /** Every condition holds (an open node passes them all). */
  conditionsHold(): boolean {
    for (const c of this.checkList) if (!c.check(c.pos, this)) return false;
    return true;
  }

  /** The special check passes, or there is none. */
  specialHolds(): boolean {
    return this.specialCheckFunc ? this.specialCheckFunc() : true;
  }

  /** Opens the node when every condition and the special check pass. */
  check(): void {
    if (this.bOpen) return;
    if (!this.conditionsHold()) return;
    if (!this.specialHolds()) return;
    this.open();
  }

  /** Closes an open node whose special check fails now (its conditions pass while it is open). */
  checkClose(): void {
    if (!this.conditionsHold()) {
      this.close();
      return;
    }
    if (!this.specialHolds()) this.close();
  }

  open(): void {
    this.bOpen = true;
    EventManager.getInstance().notifyEvent(EventId.ON_FUNCTION_OPEN, this.id);
  }

  close(): void {
    if (!this.bOpen) return;
    this.bOpen = false;
    EventManager.getInstance().notifyEvent(EventId.ON_FUNCTION_CLOSE, this.id);
  }
}
