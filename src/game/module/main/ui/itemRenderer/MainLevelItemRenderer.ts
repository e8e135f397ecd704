/*
 * Fills one chapter card from its table row. Picture, lock, tint, scale and position are set at
 * once, while the boss skeleton is loaded and attached later. Cards are reused for other chapters,
 * so the load callback checks what the card holds by then before touching it.
 */
import type { SpriteAtlas } from "@engine/assets/Asset";
import { SkeletonAsset } from "@engine/assets/SkeletonData";
import type { Sprite } from "@engine/components/Sprite";
import type { Skeleton } from "@engine/components/skeleton/Skeleton";
import { Color, type Node } from "@engine/index";
import type { config } from "../../../../auto-generated/config";
import { RES } from "../../../../ResourceManager";
import { ItemRenderer } from "../../../../widget/ItemRenderer";
import { Player } from "../../../player/Player";
import { loadAsset } from "../../../ui/uiAssets";

const GREY = new Color().fromHEX("#7A7A7A");
const WHITE = new Color().fromHEX("#ffffff");

/** One chapter card of the chapter selection: picture, still boss, greyed with a lock when locked. */
export class MainLevelItemRenderer extends ItemRenderer {
  picture!: Sprite;
  levelBossSpine!: Skeleton;
  lock!: Node;
  levelPicAtlas!: SpriteAtlas;
  /**
   * The boss last requested, not the one last shown: it is set before the load ends, so filling
   * the card again meanwhile starts no second load.
   */
  lastSpineName = "";

  override setData(data: unknown, index: number, count?: number): void {
    super.setData(data, index, count);
    const row = data as config.MainLevel;
    this.picture.spriteFrame = this.levelPicAtlas.getSpriteFrame(row.picture);
    // The same rule as in the view's update: with maxLevelId 3, chapter 4 is open and chapter 5 is
    // locked.
    const locked = Player.getInstance().maxLevelId + 1 < row.id;
    this.lock.active = locked;
    this.picture.node.color = locked ? GREY : WHITE;
    this.levelBossSpine.node.color = locked ? GREY : WHITE;
    if (row.boss_spine_name !== this.lastSpineName) {
      const name = row.boss_spine_name;
      this.lastSpineName = name;
      // Removes the former boss at once, or it would stand in the new chapter's card until the
      // load ends.
      this.levelBossSpine.skeletonData = null;
      loadAsset(RES.FIGHT, `spine/boss/${name}/${name}`, SkeletonAsset).then(
        (asset) => {
          // The card may show another chapter by now.
          const now = this.data as config.MainLevel | undefined;
          // Compares boss names rather than rows, so a card moved to another chapter with the same
          // boss still accepts the skeleton.
          if (!this.isValid || now?.boss_spine_name !== name) return;
          this.levelBossSpine.skeletonData = asset.data;
          this.levelBossSpine.setAnimation(0, "walk", true);
          // Time scale 0 holds the clip at its pose, which makes the boss a still picture.
          this.levelBossSpine.timeScale = 0;
        },
        () => {},
      );
    }
    // Outside the name check, because two chapters may share a boss yet differ in scale or place.
    // Missing entries fall back to scale 1 and position 0.
    this.levelBossSpine.node.setScale(row.boss_scale[0] ?? 1, row.boss_scale[1] ?? 1);
    this.levelBossSpine.node.setPosition(row.boss_pos[0] ?? 0, row.boss_pos[1] ?? 0);
  }
}
