// Every service of the game protocol, one file each. A call is answered by the handler of its method in its
// service's file; a call without one answers 900.
import type { CallName } from "@game/auto-generated/calls";
import type { Handler, ResetHook, ServiceDef } from "../service.ts";
import Activity from "./Activity.ts";
import CheckIn from "./CheckIn.ts";
import Dungeon from "./Dungeon.ts";
import GrowFundServ from "./GrowFundServ.ts";
import Heroes from "./Heroes.ts";
import KnapsackSrv from "./KnapsackSrv.ts";
import Mails from "./Mails.ts";
import MonthCardSrv from "./MonthCardSrv.ts";
import PlayerSrv from "./PlayerSrv.ts";
import Shop from "./Shop.ts";
import TalentSrv from "./TalentSrv.ts";
import Task from "./Task.ts";

export const SERVICES: readonly ServiceDef[] = [
  PlayerSrv,
  Dungeon,
  KnapsackSrv,
  TalentSrv,
  Heroes,
  Shop,
  MonthCardSrv,
  GrowFundServ,
  Activity,
  Task,
  CheckIn,
  Mails,
] as readonly ServiceDef[];

const byName = new Map<string, Handler<CallName>>();
for (const service of SERVICES) {
  for (const [method, handler] of Object.entries(service.handlers)) {
    if (handler) byName.set(`${service.name}_${method}`, handler as Handler<CallName>);
  }
}

/** The handler of a call by its `MsgType` name. */
export function handlerOf(name: string): Handler<CallName> | undefined {
  return byName.get(name);
}

/** The reset hooks of every service, in service order. */
export const RESETS: { day: readonly ResetHook[]; week: readonly ResetHook[] } = {
  day: SERVICES.flatMap((s) => (s.onDay ? [s.onDay] : [])),
  week: SERVICES.flatMap((s) => (s.onWeek ? [s.onWeek] : [])),
};
