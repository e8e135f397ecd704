// Prefabs of the mail list and the mail detail (CORE bundle).
import { RichText } from "@engine/components/RichText";
import { Sprite } from "@engine/components/Sprite";
import { MailHandler } from "./MailHandler";
import { MailDetailView, MailView, MailViewItemRenderer } from "./MailView";
import { BaseItem } from "@game/widget/BaseItem";
import { bind, build, child } from "@game/widget/NodeBuilder";
import { COMMON_FRAME_ATLAS } from "../../../bundles/art/lobbyArt";
import { coreFrame } from "../../../bundles/core/atlases";
import { baseItem } from "../../widget/BaseItem.prefab";
import { sliced } from "../../widget/coreArt";
import {
  bindLabel,
  button,
  label,
  leftLabel,
  mainArt,
  makeList,
  onTap,
  popup,
  scrollSpec,
  VIEW,
} from "../../widget/prefabKit";

const frameArt = (f: string) => coreFrame(COMMON_FRAME_ATLAS, f);

/**
 * Fills the static looks that all mail rows share. It runs when the list is built, before any row
 * is drawn, because a row drawn while looks is null keeps the frames of its cell; `??=` leaves
 * looks that are already set alone.
 */
function setRowLooks(): void {
  MailViewItemRenderer.looks ??= {
    unreadBg: frameArt("di1_frame"),
    readBg: frameArt("zhezhao"),
    unreadIcon: mainArt("youjian1"),
    readIcon: mainArt("youjian2"),
  };
}

export const mailView = () => {
  setRowLooks();
  return build({
    name: "mail_view",
    size: VIEW,
    children: [
      popup(660, 1000, "邮箱", [
        scrollSpec("list", [0, -30], [600, 860]),
        label("hint", "更新邮件…", [0, -30], [520, 50], { size: 30, color: "#8d6e63" }),
        {
          name: "cell",
          size: [580, 140],
          active: false,
          children: [
            { name: "bg", size: [580, 132], sprite: sliced(frameArt("di1_frame")) },
            { name: "icon", pos: [-220, 0], size: [96, 96], sprite: { frame: mainArt("youjian1") } },
            { name: "title", pos: [-150, 28], anchor: [0, 0.5], size: [400, 44], rich: { text: "", size: 28 } },
            leftLabel("date", "", [-150, -26], [200, 36], { size: 22, color: "#6d4c41" }),
            leftLabel("expiry", "", [60, -26], [220, 36], { size: 22, color: "#c62828" }),
          ],
          // The renderer's fields have no defaults and setData writes to them unchecked, so the
          // names bound here must match the children above.
          setup: (c) => {
            const r = c.addComponent(MailViewItemRenderer);
            r.title = bind(c, "title", RichText);
            r.date = bindLabel(c, "date");
            r.expiry = bindLabel(c, "expiry");
            r.background = bind(c, "bg", Sprite);
            r.icon = bind(c, "icon", Sprite);
          },
        },
      ]),
    ],
    setup: (n) => {
      const v = n.addComponent(MailView);
      // The inactive cell is only the pattern for the rows; its look and size are set there, not
      // on the list.
      v.listView = makeList(n, "body/list", child(n, "body/cell"), { yPadding: 8 });
      v.hint = bindLabel(n, "body/hint");
      onTap(n, "body/close", MailView, (p) => p.close());
    },
  });
};

/**
 * Both buttons sit at the same spot, since MailDetailView shows one at a time: claim while
 * attachments are undrawn, confirm for drawn mail or mail without attachments.
 */
export const mailDetailView = () =>
  build({
    name: "mail_detail_view",
    size: VIEW,
    children: [
      // as large as the list's popup, so the list's header and close button do not show behind it
      popup(660, 1000, "邮件", [
        { name: "title", pos: [0, 360], size: [560, 50], rich: { text: "", size: 32, maxWidth: 560 } },
        {
          name: "text_area",
          pos: [0, 110],
          size: [580, 420],
          children: [
            {
              name: "content",
              pos: [-280, 200],
              anchor: [0, 1],
              size: [560, 400],
              rich: { text: "", size: 26, maxWidth: 560, lineHeight: 36 },
            },
            label("hint", "读取中…", [0, 0], [400, 50], { size: 28, color: "#8d6e63" }),
          ],
        },
        {
          name: "reward_area",
          pos: [0, -210],
          size: [760, 150],
          children: [{ name: "content", size: [760, 150] }],
          // six cells laid out from x -375 fit the paper at this scale
          setup: (r) => r.setScale(0.8, 0.8),
        },
        button("button_claim", "确认并领取", [0, -370], "btn_yellow", [260, 84]),
        button("button_confirm", "确认", [0, -370], "btn_blue", [220, 84]),
      ]),
    ],
    setup: (n) => {
      const v = n.addComponent(MailDetailView);
      v.title = bind(n, "body/title", RichText);
      const content = child(n, "body/text_area/content");
      v.content = content.getComponent(RichText)!;
      // The handler shares the text's node. A link without a param reaches openLink as an empty
      // address and is refused with its tip.
      const handler = content.addComponent(MailHandler);
      // every link of a mail goes to the handler, whatever name it gives
      v.content.linkHandler = (_name, param, event) => handler.openUrl(event, param);
      v.hint = bindLabel(n, "body/text_area/hint");
      // Without attachments onLoad stretches this area by the reward area's height plus 15: 420
      // becomes 585 and y goes from 110 to 27.5, so the top edge stays at 320. Changing either
      // size moves that result.
      v.textArea = child(n, "body/text_area");
      v.rewardArea = child(n, "body/reward_area");
      // Six cells 112 wide with spacing 20 span x -375 to 397, which the 0.8 scale brings to -300
      // to about 318, inside the popup's half width of 330. A seventh would end near 423, outside
      // it.
      v.rewardContent = child(n, "body/reward_area/content");
      v.claimButton = child(n, "body/button_claim");
      v.confirmButton = child(n, "body/button_confirm");
      // Called by onLoad once per attachment, so it must be set before the view loads.
      v.makeItem = () => {
        const node = baseItem();
        return { node, item: node.getComponent(BaseItem)! };
      };
      onTap(n, "body/close", MailDetailView, (p) => p.close());
      // The view closes only after the claim succeeds; further taps while the request runs are
      // ignored, and a failed claim leaves the button usable.
      onTap(n, "body/button_claim", MailDetailView, (p) => p.onClaimClick());
      onTap(n, "body/button_confirm", MailDetailView, (p) => p.onConfirmClick());
    },
  });
