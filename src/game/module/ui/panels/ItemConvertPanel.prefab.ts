// Prefab shared by the compound and decompose panels: the item, its source, the results and three buttons.
import { Label } from "@engine/components/Label";
import { Layout, LayoutType, ResizeMode } from "@engine/components/Layout";
import { RichText } from "@engine/components/RichText";
import type { ComponentClass } from "@engine/index";
import { bind, build, child } from "../../../widget/NodeBuilder";
import type { ItemConvertPanel } from "./ItemConvertPanel";
import { closeOn, itemOf, onTap, textButton } from "./panelShell";
import { itemHolder, popup, VIEW } from "../../../widget/prefabKit";

/**
 * Each button is given as its caption and its handler. V ties both handlers to the view class
 * passed in, so a subclass can wire methods of its own that the shared base does not have.
 */
export function convertPanel<V extends ItemConvertPanel>(
  name: string,
  cls: ComponentClass<V>,
  title: string,
  one: [string, (v: V) => void],
  all: [string, (v: V) => void],
) {
  // Nothing is built when a panel module calls convertPanel at load; the tree is made when the
  // returned function runs.
  return () =>
    build({
      name,
      size: VIEW,
      children: [
        popup(600, 760, title, [
          itemHolder("item", [-180, 220]),
          { name: "nameLabel", size: [300, 44], pos: [60, 250], rich: { text: "", size: 30, maxWidth: 300 } },
          { name: "desc", size: [300, 80], pos: [60, 190], label: { text: "", size: 22, color: "#5d4037" } },
          itemHolder("source", [0, 60]),
          { name: "sourceNum", size: [300, 40], pos: [0, -10], rich: { text: "", size: 26, maxWidth: 300 } },
          { name: "resultRoot", size: [500, 120], pos: [0, -110] },
          { ...itemHolder("result_template", [0, 0]), active: false },
          textButton("quit", "退出", [-190, -290], "btn_blue"),
          textButton("one", one[0], [0, -290]),
          textButton("all", all[0], [190, -290]),
        ]),
      ],
      // Fills the fields the convert panels share, so any subclass passed as cls gets the same
      // wiring. The node names are fixed and do not depend on the captions.
      setup: (n) => {
        const v = n.addComponent(cls);
        v.baseItem = itemOf(n, "body/item");
        v.nameLabel = bind(n, "body/nameLabel", RichText);
        v.desc = bind(n, "body/desc", Label);
        v.sourceItem = itemOf(n, "body/source");
        v.sourceNum = bind(n, "body/sourceNum", RichText);
        // The result cell is a pattern switched off by the active flag spread over the holder
        // above. It lies outside resultRoot, so it takes no place in the row of results.
        v.resultPrefab = child(n, "body/result_template");
        v.resultRoot = child(n, "body/resultRoot");
        const l = v.resultRoot.addComponent(Layout);
        l.type = LayoutType.HORIZONTAL;
        // Lets the row's width follow the number of results, which differs from item to item, with
        // 16 between neighbours.
        l.resizeMode = ResizeMode.CONTAINER;
        l.spacingX = 16;
        // The handler receives the view instance, so the subclass's method runs on the panel that
        // owns the button.
        onTap(child(n, "body/one"), n, cls, one[1]);
        onTap(child(n, "body/all"), n, cls, all[1]);
        // The quit button and the popup's own close button both end the panel the same way,
        // without converting anything.
        closeOn(n, cls, "body/quit");
        closeOn(n, cls, "body/close");
      },
    });
}
