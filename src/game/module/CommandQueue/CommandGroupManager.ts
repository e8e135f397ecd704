import { scheduler } from "@engine/index";
import type { CommandBase } from "./Commands/CommandBase";
import { COMMAND_STATE, type CommandGroup } from "./ICommandQueue";

/** The owner the manager reports the end of its group to. */
export interface CommandGroupOwner {
  onGroupManagerStop(): void;
}

export const GROUP_TICK_SECONDS = 0.1;

/** Runs one group's commands one after the other, one tick every 0.1 s, from `start` to `stop`. */
export class CommandGroupManager {
  private queue: CommandGroupOwner | null;
  private commands: CommandBase[] = [];
  curCommand: CommandBase | null = null;
  /** True from `start` until `stop`: the group holds the queue for all of that time. */
  private ticking = false;

  constructor(queue: CommandGroupOwner) {
    this.queue = queue;
  }

  get isRunning(): boolean {
    return this.ticking;
  }

  init(group: CommandGroup): void {
    this.commands = group.commands;
  }

  start(): void {
    scheduler.unschedule(this.update, this);
    this.ticking = true;
    scheduler.schedule(this.update, this, GROUP_TICK_SECONDS);
  }

  update(dt: number): void {
    const cur = this.curCommand;
    if (this.commands.length === 0 && (!cur || cur.state === COMMAND_STATE.END)) {
      this.stop();
      return;
    }
    if (!this.curCommand) this.curCommand = this.commands.shift() ?? null;
    if (this.curCommand && this.curCommand.state === COMMAND_STATE.END) {
      this.curCommand.dispose();
      this.curCommand = this.commands.length > 0 ? this.commands.shift()! : null;
    }
    this.curCommand?.update(dt);
  }

  stop(): void {
    this.curCommand?.dispose();
    this.curCommand = null;
    scheduler.unschedule(this.update, this);
    this.ticking = false;
    this.queue?.onGroupManagerStop();
  }

  dispose(): void {
    scheduler.unschedule(this.update, this);
    this.curCommand?.dispose();
    this.curCommand = null;
    this.ticking = false;
    this.queue = null;
    this.commands = [];
  }
}
