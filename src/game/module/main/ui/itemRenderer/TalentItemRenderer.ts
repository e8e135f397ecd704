/*
 * Draws one row of the talent tree and reports taps on its talents. setData sets the level text
 * and visibility at once, then fills frames, icons and red points when the atlas has arrived. Both
 * sides go through fillSide, each measured against the player's talent id for that side. A tap
 * reads the row held at that moment and bubbles up as "onTalentItemClick" with the talent's id and
 * side.
 */
import { SpriteAtlas } from "@engine/assets/Asset";
import type { Label } from "@engine/components/Label";
import type { Sprite } from "@engine/components/Sprite";
import { EventCustom, type Node, NodeEventType } from "@engine/index";
import type { config } from "../../../../auto-generated/config";
import { RES } from "../../../../ResourceManager";
import { ItemRenderer } from "../../../../widget/ItemRenderer";
import { Player } from "../../../player/Player";
import { loadAsset } from "../../../ui/uiAssets";
import { TALENT_ATLAS_PATH } from "../lobbyPaths";
import { type TalentListData, talentRedPoint } from "../talent/MainTalentView";

/** The dim form of a talent icon: its first "01" becomes "02". */
export function dimIcon(name: string): string {
  // "a01" becomes "a02"; a name without "01" comes back unchanged, so it looks the same lit and
  // dim.
  return name.replace("01", "02");
}

/** One row of the talent tree: the normal talent on the left, maybe a special one on the right. */
export class TalentItemRenderer extends ItemRenderer {
  leftFrame!: Sprite;
  leftIcon!: Sprite;
  rightFrame!: Sprite;
  rightIcon!: Sprite;
  level!: Label;
  levelFrame!: Sprite;
  leftRedPoint!: Node;
  rightRedPoint!: Node;

  /**
   * The frames get their listeners once. The handlers read this.data when tapped, so they stay
   * right after the row is given other data.
   */
  protected override onLoad(): void {
    this.setInteractable(false);
    this.leftFrame.node.on(NodeEventType.TOUCH_END, () => this.send(true), this);
    this.rightFrame.node.on(NodeEventType.TOUCH_END, () => this.send(false), this);
  }

  private send(left: boolean): void {
    const d = this.data as TalentListData | undefined;
    const t = left ? d?.left : d?.right;
    // A row without a right talent, or one not filled yet, sends nothing.
    if (!t) return;
    this.node.dispatchEvent(new EventCustom("onTalentItemClick", true, { id: t.id, left }));
  }

  override setData(data: unknown, index: number, count?: number): void {
    super.setData(data, index, count);
    const d = data as TalentListData;
    this.setInteractable(false);
    // Marks the last row by its node name: with count 10 that is index 9. If count is left out, no
    // row is renamed.
    if (count !== undefined && index === count - 1) this.leftFrame.node.name = "item_left_last";
    this.level.string = String(d.left.unlock_level);
    this.levelFrame.node.active = d.showLevel;
    this.rightFrame.node.active = !!d.right;
    loadAsset(RES.CORE, TALENT_ATLAS_PATH, SpriteAtlas).then(
      (atlas) => {
        // Compares the data object itself, so an answer meant for earlier data cannot paint over
        // the row's present talents.
        if (!this.isValid || this.data !== d) return;
        // Read when the atlas arrives, so the lit state follows the player's level and talents at
        // that time, not those when setData ran.
        const p = Player.getInstance();
        // Reaching the level is enough: with unlock_level 5, a level 5 player gets the "01" frame
        // and a level 4 player the "02" one.
        this.levelFrame.spriteFrame = atlas.getSpriteFrame(
          p.level >= d.left.unlock_level ? "tf_yuanxingdi01" : "tf_yuanxingdi02",
        );
        this.fillSide(
          atlas,
          d.left,
          p.leftTalentId,
          this.leftFrame,
          this.leftIcon,
          this.leftRedPoint,
          "tf_xiaofangkuai",
        );
        // Without a right talent the red point must be switched off here, because fillSide, which
        // otherwise sets it, is skipped and an earlier row may have left it on.
        if (d.right)
          this.fillSide(
            atlas,
            d.right,
            p.rightTalentId,
            this.rightFrame,
            this.rightIcon,
            this.rightRedPoint,
            "tf_dafangkuai",
          );
        else this.rightRedPoint.active = false;
      },
      () => {},
    );
  }

  private fillSide(
    atlas: SpriteAtlas,
    t: config.Talent,
    current: number,
    frame: Sprite,
    icon: Sprite,
    red: Node,
    framePrefix: string,
  ): void {
    // Ids on one side count upwards, so every id up to the current one is lit: with current 5,
    // talent 5 is lit and talent 6 dim.
    const on = t.id <= current;
    frame.spriteFrame = atlas.getSpriteFrame(`${framePrefix}${on ? "01" : "02"}`);
    icon.spriteFrame = atlas.getSpriteFrame(on ? t.icon : dimIcon(t.icon));
    // Lit talents never show a red point; for a dim one talentRedPoint decides.
    red.active = !on && talentRedPoint(t);
  }
}
