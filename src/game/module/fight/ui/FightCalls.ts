// The fight screens' ways out: rewarded ads through the lobby's ad gateway, and how a failed server call is read.
import { Utility } from "../../../utils/Utility";
import { LobbyAds } from "../../main/LobbyAds";

export const FightAds = {
  /** Plays a rewarded ad; tests replace it. */
  request: (advId: number): Promise<void> => LobbyAds.requestAdv(advId),
};

/** Refusals worth sending again (the server asked the client to slow down). */
const RETRYABLE_CODES = new Set([907]);
/** The server's refusal of an ad-paid call whose ad it has no watch of. */
export const AD_NOT_WATCHED = 941;

export interface CallFailure {
  /** The server answered and refused: sending the same again cannot help. */
  refused: boolean;
  /** The server's error code, null when it was not reached. */
  code: number | null;
  /** The player's text of the failure. */
  text: string;
}

/** Tells a refusal by the server (an error code) from a failure to reach it (time-out, closed socket). */
export function readFailure(err: unknown): CallFailure {
  const text = Utility.readableError(err);
  const message = err instanceof Error ? err.message : String(err);
  let reason: unknown;
  try {
    reason = (JSON.parse(message) as { reason?: unknown })?.reason;
  } catch {
    reason = undefined;
  }
  const m = /^\s*(\d+)/.exec(String(reason ?? ""));
  const code = m ? Number(m[1]) : null;
  return { refused: code !== null && !RETRYABLE_CODES.has(code), code, text };
}
