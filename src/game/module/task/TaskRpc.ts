import type { proto } from "../../auto-generated/proto";
import { GameRpc } from "../../rpc/GameRpc";

/** The server calls of the tasks, in one place (tests replace them through GameRpc.use or spies). */
export class TaskRpc {
  static mission(list: proto.game.IMission[]) {
    return GameRpc.call("PlayerSrv_Mission", { mission_list: list });
  }

  static fetchTask(type: number, id: number) {
    return GameRpc.call("Task_FetchTask", { type, id });
  }

  static fetchTaskScore(type: number, id: number) {
    return GameRpc.call("Task_FetchTaskScore", { type, id });
  }

  static taskInfo() {
    return GameRpc.call("Task_TaskInfo", {});
  }
}
