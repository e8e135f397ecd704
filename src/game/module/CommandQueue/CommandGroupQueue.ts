import { EventId } from "../common/EventId";
import { EventManager } from "../common/EventManager";
import { CommandGroupManager } from "./CommandGroupManager";
import type { COMMAND_GROUP_ID, CommandGroup } from "./ICommandQueue";

/**
 * The lobby's self-opening popups, one group at a time, highest priority first; a group starts only when all its
 * triggers pass, and holds the queue from its start until its manager stops.
 * @example if (!CommandGroupQueue.getInstance().hasGroup(COMMAND_GROUP_ID.CHECK_IN)) CommandGroupQueue.getInstance().add(group);
 */
export class CommandGroupQueue {
  private static instance: CommandGroupQueue | null = new CommandGroupQueue();

  static getInstance(): CommandGroupQueue {
    CommandGroupQueue.instance ??= new CommandGroupQueue();
    return CommandGroupQueue.instance;
  }

  private readonly groupMap = new Map<COMMAND_GROUP_ID, CommandGroup>();
  private readonly groups: CommandGroup[] = [];
  private manager: CommandGroupManager | null = null;
  private registered = false;

  init(): void {
    if (this.registered) return;
    this.registered = true;
    const events = EventManager.getInstance();
    events.registerEventListener(EventId.ON_VIEW_MANAGER_START, this.onCheck, this);
    events.registerEventListener(EventId.ON_CHECKIN_INFO_FETCHED, this.onCheck, this);
    events.registerEventListener(EventId.ON_PASS_CHAPTER, this.onCheck, this);
    events.registerEventListener(EventId.ON_MAIN_MENU_ACTIVE, this.onMainMenuActive, this);
  }

  private onCheck(): void {
    this.checkQueue();
  }

  private onMainMenuActive(active: boolean): void {
    if (active) this.checkQueue();
  }

  /** Stores the group unless one with its id is waiting (the waiting one keeps its commands and triggers). */
  add(group: CommandGroup): void {
    if (this.groupMap.has(group.id)) return;
    this.groupMap.set(group.id, group);
    this.groups.push(group);
  }

  /** Whether a group with the id is waiting; a started group is no longer waiting. */
  hasGroup(id: COMMAND_GROUP_ID): boolean {
    return this.groupMap.has(id);
  }

  remove(id: COMMAND_GROUP_ID): void {
    this.groupMap.delete(id);
    const at = this.groups.findIndex((g) => g.id === id);
    if (at >= 0) this.groups.splice(at, 1);
  }

  /** True while the running group's current command has not ended. */
  isQueueRunning(): boolean {
    return this.manager?.isRunning === true;
  }

  /** Starts the first waiting group, by priority, whose triggers all pass; false when groups wait but none may go. */
  checkQueue(): boolean {
    if (this.isQueueRunning()) return true;
    if (this.groups.length === 0) return true;
    // Array.prototype.sort is stable: equal priorities keep the order they were added in.
    this.groups.sort((a, b) => b.priority - a.priority);
    const chosen = this.groups.find((g) => g.trigger.every((t) => t.check()));
    if (!chosen) return false;
    this.manager ??= new CommandGroupManager(this);
    this.manager.init(chosen);
    this.remove(chosen.id);
    this.manager.start();
    return true;
  }

  /**
   * A group ended: the next eligible group runs; when groups wait but none may go, the queue disposes itself and
   * forgets them (their owners add them again on their next occasion).
   */
  onGroupManagerStop(): void {
    if (!this.checkQueue()) this.dispose();
  }

  /** Stops the running group and forgets every waiting group. */
  dispose(): void {
    this.manager?.dispose();
    this.manager = null;
    this.groupMap.clear();
    this.groups.length = 0;
  }

  /** Waiting group ids in their current order. */
  waitingIds(): COMMAND_GROUP_ID[] {
    return this.groups.map((g) => g.id);
  }
}
