// The game calls of tests: records every call and answers from the replies the test set, never synchronously.
import type { CallName } from "../auto-generated/calls";
import type { CallReply, CallRequest, GameCalls } from "./GameRpc";

type Answer<N extends CallName> = (
  request: CallRequest<N>,
) => Partial<CallReply<N>> | Promise<Partial<CallReply<N>>> | Error;

export class FakeCalls implements GameCalls {
  /** Every call made, in order. */
  readonly sent: { name: CallName; request: object }[] = [];
  private readonly answers = new Map<CallName, Answer<CallName>>();

  /** Answers `name` with what `answer` returns: a reply, a promise of one, or an Error to fail the call. */
  on<N extends CallName>(name: N, answer: Answer<N>): this {
    this.answers.set(name, answer as unknown as Answer<CallName>);
    return this;
  }

  /** The requests sent for one call, in order. */
  requests<N extends CallName>(name: N): CallRequest<N>[] {
    return this.sent.filter((s) => s.name === name).map((s) => s.request as CallRequest<N>);
  }

  call<N extends CallName>(name: N, request?: CallRequest<N>): Promise<CallReply<N>> {
    const req = (request ?? {}) as CallRequest<N>;
    this.sent.push({ name, request: req });
    const answer = this.answers.get(name);
    if (!answer) return Promise.reject(new Error(JSON.stringify({ proto: name, reason: "no fake answer" })));
    // the answer is asked at once (a test may hold it pending); the caller still hears back later
    const out = answer(req as never);
    if (out instanceof Error) return Promise.reject(out);
    return Promise.resolve(out as CallReply<N>);
  }
}
