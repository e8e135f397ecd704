import { Cache } from "../common/Cache";
import { EventId } from "../common/EventId";
import { EventManager } from "../common/EventManager";
import { GameRpc } from "../../rpc/GameRpc";
import { RPCService } from "../../rpc/RPCService";
import { Utility } from "../../utils/Utility";

/** Sends of one guide report at most: the first and four more; past them the server's list at the next login decides. */
export const GUIDE_REPORT_SENDS = 5;

/** A finished guide's report that has not been answered yet. */
interface PendingReport {
  readonly gid: number;
  sends: number;
  /** Socket opens seen when it was last sent. */
  sentAtOpen: number;
  inFlight: boolean;
}

/** The reports of one login: they go only over that login's socket service. */
interface ReportSession {
  readonly service: RPCService | null;
  readonly pending: Map<number, PendingReport>;
}

/** The completed guide ids, from the player record, each reported to the server until it has answered once. */
export class GuideModel {
  private static instance: GuideModel | null = new GuideModel();

  static getInstance(): GuideModel {
    GuideModel.instance ??= new GuideModel();
    return GuideModel.instance;
  }

  private _data: { gids: number[] } = { gids: [] };
  private session: ReportSession = { service: null, pending: new Map() };
  /** Socket opens announced so far (`RPC_CONNECTED`, the first open and every reopen). */
  private opens = 0;
  private listening = false;

  get data(): { gids: number[] } {
    return this._data;
  }

  init(): void {
    const ids = Cache.hasPlayer ? Cache.Player.guide_ids : undefined;
    this._data = { gids: Array.isArray(ids) ? [...ids] : [] };
    this.session = { service: RPCService.WEB_SOCKET, pending: new Map() };
    if (this.listening) return;
    this.listening = true;
    EventManager.getInstance().registerEventListener(EventId.RPC_CONNECTED, this.onConnected, this);
  }

  isCompleted(gid: number): boolean {
    return this._data.gids.includes(gid);
  }

  /** Appends the gid and reports it; a gid already completed sends nothing. The reply is not waited for. */
  completeGuide(gid: number): void {
    if (this._data.gids.includes(gid)) return;
    this._data.gids.push(gid);
    const report: PendingReport = { gid, sends: 0, sentAtOpen: 0, inFlight: false };
    this.session.pending.set(gid, report);
    this.send(report, this.session);
  }

  /** Reports of this login sent but not answered yet, or waiting for the socket to open (tests). */
  get unansweredCount(): number {
    return this.session.pending.size;
  }

  /**
   * A socket opened: the reports that got no answer go again, over this login's service only; the socket of another
   * login drops them (the next login's record decides about those guides).
   */
  private onConnected(): void {
    this.opens++;
    const session = this.session;
    if (RPCService.WEB_SOCKET !== session.service) {
      session.pending.clear();
      return;
    }
    for (const report of [...session.pending.values()]) if (!report.inFlight) this.send(report, session);
  }

  /**
   * Sends one report. One the server answered with a refusal is logged and dropped. One that got no answer goes
   * again: at once after a time-out (the call was written and the link broke under it or stayed silent, and the
   * sweep that timed it out runs on an open socket) or when a socket has opened since it was sent; one made while the
   * socket was down waits for the next open. After `GUIDE_REPORT_SENDS` sends without an answer it is dropped.
   */
  private send(report: PendingReport, session: ReportSession): void {
    report.sends++;
    report.sentAtOpen = this.opens;
    report.inFlight = true;
    GameRpc.call("PlayerSrv_Guide", { id: report.gid }).then(
      () => {
        session.pending.delete(report.gid);
      },
      (err: unknown) => {
        report.inFlight = false;
        if (session !== this.session || RPCService.WEB_SOCKET !== session.service) {
          session.pending.delete(report.gid);
          return;
        }
        if (Utility.errorCode(err) !== undefined) {
          session.pending.delete(report.gid);
          console.warn(`GuideModel: guide ${report.gid} report refused`, err);
          return;
        }
        if (report.sends >= GUIDE_REPORT_SENDS) {
          session.pending.delete(report.gid);
          console.warn(
            `GuideModel: guide ${report.gid} report got no answer ${report.sends} times; not sent again`,
            err,
          );
          return;
        }
        if (Utility.timedOut(err) || this.opens > report.sentAtOpen) this.send(report, session);
      },
    );
  }
}
