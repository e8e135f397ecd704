// Pieces the role tab's, equipment's and heroes' prefabs share: their atlases, buttons, tap bindings and the
// attribute rows of the merge screens.
import type { SpriteAtlas } from "@engine/assets/Asset";
import { Button } from "@engine/components/Button";
import { Label } from "@engine/components/Label";
import { Sprite } from "@engine/components/Sprite";
import type { Component, ComponentClass, Node } from "@engine/index";
import { CustomButton } from "@game/widget/CustomButton";
import { bind, child, type NodeSpec } from "@game/widget/NodeBuilder";
import { sharedArtAtlas } from "../../../../../bundles/art/artAtlas";
import { EQUIP_ATLAS, equipmentArt, HERO_ATLAS, heroArt } from "../../../../../bundles/art/equipArt";
import { registerArtAtlas } from "../../../../../bundles/art/index";
import { buttonArt, sliced } from "../../../../widget/coreArt";
import { label, leftLabel } from "../../../../widget/prefabKit";

// Runs on import, so both atlases are registered before a prefab module that imports this one can
// ask for a frame.
registerArtAtlas(equipmentArt);
registerArtAtlas(heroArt);
/**
 * A name other than EQUIP_ATLAS falls through to the hero atlas; an unknown name raises no error
 * here.
 */
export function equipAtlas(name: string): SpriteAtlas {
  return sharedArtAtlas(name === EQUIP_ATLAS ? equipmentArt : heroArt);
}
export const equipArt = (f: string) => equipAtlas(EQUIP_ATLAS).getSpriteFrame(f);
export const heroFrame = (f: string) => equipAtlas(HERO_ATLAS).getSpriteFrame(f);

/** A button node with a caption; `on` runs with the root's view component on each tap. */
export const btn = (
  name: string,
  text: string,
  pos: readonly [number, number],
  frame = "btn_yellow",
  size: readonly [number, number] = [200, 80],
): NodeSpec => ({
  name,
  pos,
  size,
  sprite: sliced(buttonArt(frame)),
  children: [label("label", text, [0, 0], [size[0] - 16, size[1] - 20], { size: 28, outline: ["#3e2723", 3] })],
});

/**
 * Expects the node at `path` to have a child called "label", which `btn` provides. The button is
 * returned so the caller can keep it in a view field; `tap` returns nothing.
 */
export function customButton<V extends Component>(
  root: Node,
  path: string,
  cls: ComponentClass<V>,
  act: (v: V) => void,
) {
  const n = child(root, path);
  const b = n.addComponent(CustomButton);
  b.label = bind(n, "label", Label);
  b.background = n.getComponent(Sprite);
  // The view is looked up at click time, not now, so the button can be wired before the view
  // component is added to the root. Without that component a click does nothing.
  b.addClickHandler(() => {
    const v = root.getComponent(cls);
    if (v) act(v);
  });
  return b;
}

/**
 * An empty path makes the root itself tappable. An existing Button on the node is reused, so
 * binding a node twice does not add a second Button component.
 */
export function tap<V extends Component>(root: Node, path: string, cls: ComponentClass<V>, act: (v: V) => void): void {
  const n = path === "" ? root : child(root, path);
  const b = n.getComponent(Button) ?? n.addComponent(Button);
  b.addClickHandler(() => {
    const v = root.getComponent(cls);
    if (v) act(v);
  });
}

/**
 * Built inactive as a template for one attribute's old and new value. The child names are how the
 * labels are found, so they are part of the contract with the views.
 */
export const diffRow = (): NodeSpec => ({
  name: "diff_item",
  size: [460, 40],
  active: false,
  children: [
    leftLabel("attr_name", "", [-220, 0], [100, 36], { size: 24 }),
    leftLabel("old", "", [-100, 0], [120, 36], { size: 24 }),
    label("arrow", "→", [40, 0], [40, 36], { size: 24, color: "#ffd54f" }),
    leftLabel("new", "", [80, 0], [140, 36], { size: 24, color: "#66bb6a" }),
  ],
});
/**
 * A single wide text for something gained, which has no old value to set beside it.
 */
export const newRow = (): NodeSpec => ({
  name: "new_item",
  size: [460, 40],
  active: false,
  children: [leftLabel("new", "", [-220, 0], [440, 36], { size: 22, color: "#ffd54f" })],
});
