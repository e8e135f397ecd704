// The push listeners are typed by their frame id: a listener of the wrong message does not compile.
import { describe, expectTypeOf, it } from "vitest";
import { MsgType, type proto } from "../../src/game/auto-generated/proto";
import { type PushOf, RPCBroadcast } from "../../src/game/rpc/RPCBroadcast";

describe("push listeners by frame id", () => {
  it("an id's listener takes the message the id's name ends in", () => {
    expectTypeOf<PushOf<typeof MsgType.Mails_MailNoticeRsp>>().toEqualTypeOf<proto.game.MailNoticeRsp>();
    expectTypeOf<PushOf<typeof MsgType.Shop_OrderDeliverSC>>().toEqualTypeOf<proto.game.OrderDeliverSC>();
    expectTypeOf<PushOf<402>>().toEqualTypeOf<proto.game.OrderDeliverSC>();
    expectTypeOf<PushOf<number>>().toEqualTypeOf<object>();
  });

  it("a listener of another message or a number that is no frame id fails to compile", () => {
    const onMail = (_m: proto.game.MailNoticeRsp) => {};
    const onInvite = (_m: proto.game.IInviteSC) => {};
    // only compiled, never run: nothing is registered
    const wrong = () => {
      // @ts-expect-error an invite push is no mail notice
      RPCBroadcast.listen(MsgType.Activity_InviteSC, onMail, null);
      // @ts-expect-error 99999 is no frame id of the game protocol
      RPCBroadcast.listen(99999, onInvite, null);
    };
    expectTypeOf(wrong).toBeFunction();
    RPCBroadcast.listen(MsgType.Activity_InviteSC, onInvite, null);
    RPCBroadcast.unlisten(MsgType.Activity_InviteSC, onInvite, null);
  });
});
