// The dialog of the hero's death: the revives the fight still allows, or giving up for the result screen.
import { AdId } from "../../../AdIds";
import { SpriteAtlas } from "@engine/assets/Asset";
import type { Label } from "@engine/components/Label";
import type { Sprite } from "@engine/components/Sprite";
import type { Node } from "@engine/index";
import { configTable } from "../../../auto-generated/config";
import { GameRpc } from "../../../rpc/GameRpc";
import { NumFormatUtil } from "../../../utils/NumFormatUtil";
import { RES } from "../../../ResourceManager";
import { UI_ITEM_ATLAS_PATH } from "../../equipment/equipPaths";
import { ItemBag } from "../../player/ItemBag";
import { loadAsset } from "../../ui/uiAssets";
import { BaseView } from "../../ui/BaseView";
import { FightInfo } from "../FightInfo";
import type { FightMain } from "../FightMain";
import type { FightManager } from "../FightManager";
import { FightServices, type MonsterManagerService } from "../FightServices";
import { requireFight } from "../FightSingletons";
import { FightType } from "../FightType";
import { PlayerController } from "../PlayerController";
import { FightAds, readFailure } from "./FightCalls";
import { closeScreen, fightRoot, holdFight } from "./fightPause";
import { boundPart } from "./screenParts";

const DIAMOND = 2;
const REVIVE_BUFF = 40008;
/** Where the first shown revive button sits and how far below it each next one goes. */
const REVIVE_TOP_Y = 80;
const REVIVE_STEP_Y = 130;

export function constInt(key: string, fallback = 0): number {
  const n = Number.parseInt(configTable("c_const")[key]?.value ?? "", 10);
  return Number.isNaN(n) ? fallback : n;
}

const PREFIX: Record<number, string> = {
  [FightType.MAIN]: "MainLevel",
  [FightType.CHALLENGE]: "ChallengeLevel",
  [FightType.DAILY]: "DailyLevel",
};

/** Total (T) and ad (A) revives of a fight type, and the free ones (F) of every fight. */
export function reviveAllowance(type: FightType | undefined): { total: number; ad: number; free: number } {
  const p = PREFIX[type ?? FightType.MAIN] ?? PREFIX[FightType.MAIN];
  return {
    total: constInt(`${p}ReviveCount`),
    ad: constInt(`${p}AdReviveCount`),
    free: constInt("FreeReviveTimes"),
  };
}

/** The k-th paid revive's price in revive items and in diamonds, as the server prices it from the same table. */
export function revivePrices(type: FightType | undefined, k: number): { items: number; diamonds: number } {
  const p = PREFIX[type ?? FightType.MAIN] ?? PREFIX[FightType.MAIN];
  return { items: constInt(`ReviveItemCost_${k}`, -1), diamonds: constInt(`${p}ReviveDiamondCost_${k}`, -1) };
}

/** The fight parts a revive or giving up works on, taken before the dialog's lock. */
interface ReviveParts {
  fight: FightManager;
  hero: PlayerController;
  monsters: MonsterManagerService;
  root: FightMain;
}

/**
 * `GameOverPanel`: opened once per death with the fight paused and the saved fight removed. Every revive path
 * shares one lock, so a double tap or an ad finishing during a paid revive revives once.
 */
export class GameOverPanel extends BaseView {
  freeReviveButton: Node | null = null;
  addReviveButton: Node | null = null;
  itemReviveButton: Node | null = null;
  itemReviveButtonLabel: Label | null = null;
  diamondReviveButton: Node | null = null;
  diamondReviveButtonLabel: Label | null = null;
  /** The icons of what the two paid revives spend, so the diamond one reads apart from the item one. */
  itemReviveIcon: Sprite | null = null;
  diamondReviveIcon: Sprite | null = null;
  quitButton: Node | null = null;

  costDiamond = 0;
  /** A revive (of any kind) is under way or done. */
  lock = false;
  lastFightInfo: FightInfo | null = null;
  private gone = false;

  override onDarkClick(): boolean {
    return false;
  }

  protected override onDestroy(): void {
    this.gone = true;
  }

  private get info(): FightInfo {
    return requireFight().fightInfo;
  }

  protected override start(): void {
    holdFight();
    this.updateView();
    this.lastFightInfo = FightInfo.getLastRecord();
    FightInfo.removeFightInfo();
  }

  updateView(): void {
    const info = this.info;
    const { total, ad, free } = reviveAllowance(info.fightType);
    const freeLeft = info.freeReviveTimeInThisFight;
    const adLeft = info.adReviveTimeInThisFight;
    const paidLeft = info.otherReviveTimeInThisFight;
    const paidUsed = total - paidLeft;
    const left = total - (free - freeLeft) - (ad - adLeft) - paidUsed;
    const {
      freeButton,
      adButton,
      itemButton,
      itemLabel,
      itemIcon,
      diamondButton,
      diamondLabel,
      diamondIcon,
      quitButton,
    } = this.parts();
    const show = (n: Node, on: boolean) => {
      n.active = on;
    };
    let shown = 0;
    for (const n of [freeButton, adButton, itemButton, diamondButton]) show(n, false);
    if (left > 0) {
      const freeOn = freeLeft > 0;
      show(freeButton, freeOn);
      show(adButton, adLeft > 0);
      shown += (freeOn ? 1 : 0) + (adLeft > 0 ? 1 : 0);
      if (!freeOn) {
        const k = paidUsed + 1;
        const price = revivePrices(info.fightType, k);
        const bag = ItemBag.getInstance();
        const reviveItem = constInt("ReviveItemId");
        const heldItems = bag.getItemNumById(reviveItem);
        const heldDiamonds = bag.getItemNumById(DIAMOND);
        if (price.items > 0 && heldItems >= price.items) {
          show(itemButton, true);
          itemLabel.string = `${NumFormatUtil.formatResourcesNum(heldItems)}/${price.items}`;
          this.showSpendIcon(itemIcon, reviveItem);
          shown++;
        } else if (price.diamonds > 0 && heldDiamonds >= price.diamonds) {
          this.costDiamond = price.diamonds;
          show(diamondButton, true);
          diamondLabel.string = `${NumFormatUtil.formatResourcesNum(heldDiamonds)}/${price.diamonds}`;
          this.showSpendIcon(diamondIcon, DIAMOND);
          shown++;
        }
      }
    }
    show(quitButton, shown <= 1);
    // the shown revive buttons one under another from the top slot, so no two of them share a place
    let slot = 0;
    for (const n of [freeButton, adButton, itemButton, diamondButton]) {
      if (!n.active) continue;
      n.y = REVIVE_TOP_Y - REVIVE_STEP_Y * slot;
      slot++;
    }
  }

  /** The buttons and price labels the dialog's prefab binds: without one a price or a way out would not show. */
  private parts() {
    return {
      freeButton: boundPart(this, this.freeReviveButton, "free revive button"),
      adButton: boundPart(this, this.addReviveButton, "ad revive button"),
      itemButton: boundPart(this, this.itemReviveButton, "item revive button"),
      itemLabel: boundPart(this, this.itemReviveButtonLabel, "item revive price"),
      diamondButton: boundPart(this, this.diamondReviveButton, "diamond revive button"),
      diamondLabel: boundPart(this, this.diamondReviveButtonLabel, "diamond revive price"),
      itemIcon: boundPart(this, this.itemReviveIcon, "item revive icon"),
      diamondIcon: boundPart(this, this.diamondReviveIcon, "diamond revive icon"),
      quitButton: boundPart(this, this.quitButton, "quit button"),
    };
  }

  /** The item's own icon from the item atlas of the core bundle, which is loaded before any fight. */
  private showSpendIcon(icon: Sprite, itemId: number): void {
    const frame = configTable("c_item")[itemId]?.icon;
    if (!frame) {
      console.error(`GameOverPanel: item ${itemId} has no icon`);
      return;
    }
    loadAsset(RES.CORE, UI_ITEM_ATLAS_PATH, SpriteAtlas).then(
      (atlas) => {
        if (this.gone) return;
        icon.spriteFrame = atlas.getSpriteFrame(frame);
      },
      (err: unknown) => console.error(`GameOverPanel: no item atlas for the revive icon: ${String(err)}`),
    );
  }

  freeRevive(): void {
    const parts = this.reviveParts();
    const info = parts.fight.fightInfo;
    if (this.lock || info.freeReviveTimeInThisFight <= 0) return;
    this.lock = true;
    info.freeReviveTimeInThisFight -= 1;
    this.doRevive(parts);
  }

  adRevive(): void {
    const parts = this.reviveParts();
    const info = parts.fight.fightInfo;
    if (this.lock || info.adReviveTimeInThisFight <= 0) return;
    this.lock = true;
    FightAds.request(AdId.REVIVE).then(
      () => {
        if (this.gone) return;
        info.adReviveTimeInThisFight -= 1;
        this.doRevive(parts);
      },
      (err: unknown) => {
        if (this.gone) return;
        this.lock = false;
        console.warn(`播放失败: ${err instanceof Error ? err.message : String(err)}`);
      },
    );
  }

  /** The item revive asks for one item, whatever the cost the button shows: the server prices it. */
  itemRevive(): void {
    this.paidRevive(constInt("ReviveItemId"), 1);
  }

  diamondRevive(): void {
    this.paidRevive(DIAMOND, this.costDiamond);
  }

  /** A revive the server prices: a diamond revive carries the price shown, which the server checks against its own. */
  private paidRevive(itemId: number, num: number): void {
    const parts = this.reviveParts();
    const info = parts.fight.fightInfo;
    if (this.lock || num <= 0) return;
    this.lock = true;
    GameRpc.call("Dungeon_DungeonReborn", { itemId, num }).then(
      () => {
        if (this.gone) return;
        info.otherReviveTimeInThisFight -= 1;
        // The server counts this fight's paid revives and prices the next by its count: a restart resumes the
        // record saved before the fall, which must not offer this revive's price again.
        if (this.lastFightInfo) this.lastFightInfo.otherReviveTimeInThisFight = info.otherReviveTimeInThisFight;
        this.doRevive(parts);
      },
      (err: unknown) => {
        if (this.gone) return;
        this.lock = false;
        console.error(`GameOverPanel: the revive failed: ${readFailure(err).text}`);
        this.updateView();
      },
    );
  }

  /**
   * The parts a revive works on, taken before a press changes anything (its lock, a counter, an ad or a paid call):
   * a missing one fails the press, not a revive already paid for.
   */
  private reviveParts(): ReviveParts {
    return {
      fight: requireFight(),
      hero: PlayerController.required(),
      monsters: FightServices.requireMonsters(),
      root: fightRoot(),
    };
  }

  /**
   * The saved fight back (as saved before the fall, but for the paid revives the server has counted), the
   * invincibility buff, the white flash with every monster bombed, play on, alive.
   */
  private doRevive({ fight, hero, monsters, root }: ReviveParts): void {
    this.lastFightInfo?.saveToStorage(true);
    hero.buffComponent.addBuff(configTable("c_buff")[REVIVE_BUFF]);
    fight.boom();
    monsters.killAllMonsterByBomb(10);
    root.resumeGame();
    hero.revive();
    closeScreen(this);
  }

  /** Giving up: the clock and play stop at once, so nothing can end the fight before the result screen reports. */
  reset(): void {
    const manager = requireFight();
    // the clock's stop goes through the fight root, the result screen's opening through the cameras: without one
    // the press fails with the lock still open
    fightRoot();
    manager.requireResultParts();
    if (this.lock) return;
    this.lock = true;
    manager.stopTimer();
    closeScreen(this);
    manager.showFightResult(false);
  }
}
