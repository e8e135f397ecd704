import { proto } from "../../auto-generated/proto";
import { RPCService } from "../../rpc/RPCService";

function socket() {
  const service = RPCService.WEB_SOCKET;
  if (!service) throw new Error("the game service is not connected");
  return service;
}

function call<T>(send: () => Promise<T>): Promise<T> {
  try {
    return send();
  } catch (err) {
    return Promise.reject(err);
  }
}

/** The server calls of the tasks. */
export class TaskRpc {
  static mission(list: proto.game.IMission[]): Promise<proto.game.MissionRsp> {
    return call(() =>
      socket()
        .create(proto.game.PlayerSrv)
        .Mission(proto.game.MissionReq.create({ mission_list: list })),
    );
  }

  static fetchTask(type: number, id: number): Promise<proto.game.FetchTaskRsp> {
    return call(() => socket().create(proto.game.Task).FetchTask(proto.game.FetchTaskReq.create({ type, id })));
  }

  static fetchTaskScore(type: number, id: number): Promise<proto.game.FetchTaskScoreRsp> {
    return call(() =>
      socket().create(proto.game.Task).FetchTaskScore(proto.game.FetchTaskScoreReq.create({ type, id })),
    );
  }

  static taskInfo(): Promise<proto.game.PlayerTask> {
    return call(() => socket().create(proto.game.Task).TaskInfo(proto.game.TaskReq.create()));
  }
}
