// The red-dot world of a started game, for tests that build screens or fights without the module starter.
// Loading the starter registers every feature's red-dot check (its modules register themselves on load).
import "@game/module/common/ModuleIniter";
import { RedPiontTreeManager } from "@game/module/redpoint/RedPointTreeManager";
import { TaskViewController } from "@game/module/task/TaskView/TaskViewController";

/** Builds the red-dot tree once and registers the task checks, which their controller's start registers. */
export function installRedDots(): void {
  RedPiontTreeManager.getInstance().init();
  TaskViewController.getInstance().init();
}
