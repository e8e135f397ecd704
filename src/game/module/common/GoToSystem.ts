import { config, configTable } from "../../auto-generated/config";
import { ViewManager } from "../ui/ViewManager";
import { VIEW_CONFIGS } from "../ui/ViewIds";
import { EventId } from "./EventId";
import { EventManager } from "./EventManager";

/** What the jumps need of feature unlocking; the unlock system installs itself here when it starts. */
export interface FuncOpenGate {
  isFuncOpen(funcId: number): boolean;
  showTips(funcId: number): void;
}

/** Turns a destination number from a "go" button into a lobby tab, a shop section or a view. */
export class GoToSystem {
  /** The unlock system (OpenSystem.init plugs itself here); a row's jump needs it. */
  static funcGate: FuncOpenGate | null = null;

  private static requiredGate(): FuncOpenGate {
    const gate = GoToSystem.funcGate;
    // Without it a locked function would open as if unlocked.
    if (!gate) throw new Error("GoToSystem: no unlock system plugged (OpenSystem.init sets funcGate)");
    return gate;
  }

  static goto(id: number): void {
    const row = configTable("c_go_to_info")[id];
    if (!row) {
      if (VIEW_CONFIGS.has(id)) GoToSystem.doShowView(id);
      else console.warn(`${id} not a valid go to info id, or not a valid view id`);
      return;
    }
    const gate = GoToSystem.requiredGate();
    if (!gate.isFuncOpen(row.funcId)) {
      gate.showTips(row.funcId);
      return;
    }
    const T = config.GoToInfo.GoToInfoType;
    switch (row.type) {
      case T.NOTIFY_EVENT_MAIN_MENU:
        EventManager.getInstance().notifyEvent(EventId.ON_MAIN_MENU_TAB, row.numberParam[0]);
        break;
      case T.NOTIFY_EVENT_SHOP_VIEW:
        EventManager.getInstance().notifyEvent(EventId.ON_SHOP_JUMP_TO_POS, row.numberParam[0]);
        break;
      case T.SHOW_VIEW:
        GoToSystem.showView(row);
        break;
      case T.SHOW_VIEW_STRING_PARAM:
        GoToSystem.showViewStringParam(row);
        break;
      default:
        break;
    }
  }

  static showView(row: config.GoToInfo): void {
    if (VIEW_CONFIGS.has(row.id)) GoToSystem.doShowView(row.id);
  }

  static doShowView(viewId: number, data?: unknown): void {
    ViewManager.required().showView(viewId, data);
  }

  static showViewStringParam(row: config.GoToInfo): void {
    const viewId = row.numberParam[0];
    if (viewId !== undefined && VIEW_CONFIGS.has(viewId)) GoToSystem.doShowView(viewId, row.stringParam);
  }
}
