import { scheduler } from "@engine/index";
import type { CommandBase } from "./Commands/CommandBase";
import { COMMAND_STATE, type CommandGroup } from "./ICommandQueue";

/** The owner the manager reports the end of its group to. */
export interface CommandGroupOwner {
  onGroupManagerStop(): void;
}

export const GROUP_TICK_SECONDS = 0.1;

/**
 * Runs one group's commands one after the other, one tick every 0.1 s, from `start` to `stop`. A command that ends
 * is followed at once by the next one of its group, which gets its first update at the next tick: so only after the
 * group's last command has ended does a check of the queue find it idle, and no check can drop the rest of a group.
 */
export class CommandGroupManager {
  private queue: CommandGroupOwner | null;
  private commands: CommandBase[] = [];
  curCommand: CommandBase | null = null;

  constructor(queue: CommandGroupOwner) {
    this.queue = queue;
  }

  /** Whether the current command has not ended. */
  get isRunning(): boolean {
    return this.curCommand !== null && this.curCommand.state !== COMMAND_STATE.END;
  }

  /** Takes the group's command list; the first command becomes current unless one is still running. */
  init(group: CommandGroup): void {
    this.commands = group.commands;
    if (!this.isRunning) this.advance();
  }

  start(): void {
    scheduler.unschedule(this.update, this);
    scheduler.schedule(this.update, this, GROUP_TICK_SECONDS);
  }

  private advance(): void {
    this.curCommand?.dispose();
    this.curCommand = this.commands.shift() ?? null;
  }

  update(dt: number): void {
    const cur = this.curCommand;
    if (this.commands.length === 0 && (!cur || cur.state === COMMAND_STATE.END)) {
      this.stop();
      return;
    }
    if (!this.curCommand || this.curCommand.state === COMMAND_STATE.END) this.advance();
    this.curCommand?.update(dt);
    if (this.curCommand?.state === COMMAND_STATE.END && this.commands.length > 0) this.advance();
  }

  stop(): void {
    this.curCommand?.dispose();
    this.curCommand = null;
    scheduler.unschedule(this.update, this);
    this.queue?.onGroupManagerStop();
  }

  dispose(): void {
    scheduler.unschedule(this.update, this);
    this.curCommand?.dispose();
    this.curCommand = null;
    this.queue = null;
    this.commands = [];
  }
}
