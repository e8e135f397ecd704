import { COMMAND_STATE } from "../ICommandQueue";

/** A step of a queued group; it ends by setting its own state to END. */
export class CommandBase {
  state: COMMAND_STATE = COMMAND_STATE.INIT;

  /** Subclasses call this first and act only while the state is not END. */
  update(_dt: number): void {
    if (this.state === COMMAND_STATE.INIT) this.state = COMMAND_STATE.RUNNING;
  }

  dispose(): void {
    this.state = COMMAND_STATE.END;
  }
}
