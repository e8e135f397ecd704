/*
 * Turns the cached player's heroes into an attribute map and a list of passive skill ids, and
 * sends the requests that activate, select and upgrade a hero. Both results are rebuilt from the
 * cache and the config tables in updatePlayerAttr, which ends by having the player recalculate. A
 * request touches the cache only after the server has answered, then rebuilds, then runs the
 * caller's callback, so the callback already sees the new numbers. The checks for activating and
 * upgrading read the same cache together with the item bag.
 */
import { config, configTable } from "../../auto-generated/config";
import { proto } from "../../auto-generated/proto";
import { GameRpc } from "../../rpc/GameRpc";
import { AudioManager } from "../audio/AudioManager";
import { Cache } from "../common/Cache";
import { type AttrMap, addAttr } from "../player/AttrPair";
import { ItemBag } from "../player/ItemBag";
import { LobbyRedPointSources } from "../main/ui/redpoint/LobbyRedPointSources";
import { Player } from "../player/Player";
import { RedPointCheckManager } from "../redpoint/RedPointCheckManager";
import { RedPointId } from "../redpoint/RedPointDefine";

const SOUND_HERO = 49;
type Callback = () => void;

function describe(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/** Whether every [type, id, num] is owned (by id; the type is not looked at). */
export function costsCovered(costs: readonly (readonly number[])[] | undefined): boolean {
  const bag = ItemBag.getInstance();
  // A missing or empty cost list counts as covered, and owning exactly the needed amount is
  // enough.
  return (costs ?? []).every((c) => bag.getItemNumById(c[1]!) >= c[2]!);
}

/** The player's heroes as numbers (bonus attributes and passive skills) and the three hero requests. */
export class HeroManager {
  private static readonly instance = new HeroManager();

  static getInstance(): HeroManager {
    return HeroManager.instance;
  }

  attrValueMap: AttrMap = new Map();
  passiveSkills: number[] = [];

  init(): void {
    // Both sources are set before the first rebuild, because that rebuild already calls into the
    // player.
    Player.getInstance().heroSource = this;
    LobbyRedPointSources.hero = this;
    this.updatePlayerAttr();
  }

  private get heroes(): proto.game.IPlayerHeroes | null | undefined {
    // Null until a player is cached; the readers below then treat every hero as not owned.
    return Cache.hasPlayer ? Cache.Player.heroes : null;
  }

  updatePlayerAttr(): void {
    // Starts from empty containers, so that calling this again does not add the same bonuses
    // twice.
    this.attrValueMap = new Map();
    this.passiveSkills = [];
    const heroes = this.heroes;
    const active = heroes?.active_hero_id ?? 0;
    // With no hero selected (id 0) even the owned heroes give nothing, but the player is still
    // recalculated with the empty results.
    if (heroes?.heroes_list && active !== 0) {
      // Object keys are strings; as numbers they can be compared with the active id, and the sort
      // makes passiveSkills follow ascending hero ids.
      const ids = Object.keys(heroes.heroes_list)
        .map(Number)
        .sort((a, b) => a - b);
      for (const id of ids) {
        const hero = heroes.heroes_list[id]!;
        const level = hero.level ?? 1;
        const isActive = id === active;
        if (isActive) {
          for (const [attr, value] of (this.getHeroLevelConfig(id, level)?.totalAttr ?? []) as number[][]) {
            addAttr(this.attrValueMap, attr!, 0, value!);
          }
        }
        // Skills of every owned hero are passed on; foldSkill decides what counts for one that is
        // not active.
        for (const skill of this.getHeroUnlockSkillConfigs(id, level)) this.foldSkill(skill.passive_skill, isActive);
      }
    }
    Player.getInstance().calculteAttr();
  }

  private foldSkill(passiveId: number, isActive: boolean): void {
    const passive = configTable("c_passive_skill")[passiveId];
    if (!passive) return;
    // A passive that waits for an event cannot become a fixed number, so it is kept by id, and
    // only for the active hero.
    if (passive.trigger_event !== config.PassiveSkill.TriggerEvent.NONE) {
      if (isActive) this.passiveSkills.push(passive.id);
      return;
    }
    let folded = false;
    for (const buffId of passive.buff_ids) {
      const buff = configTable("c_buff")[buffId];
      if (!buff || buff.buff_type !== config.Buff.BuffType.SET_VALUE) continue;
      folded = true;
      // The third argument takes the percentage part and the fourth the flat part: a value of 5
      // goes in as (5, 0) or (0, 5). This also happens for heroes that are not active.
      if (buff.is_value_percentage) addAttr(this.attrValueMap, buff.value_type, buff.value, 0);
      else addAttr(this.attrValueMap, buff.value_type, 0, buff.value);
    }
    // A passive that gave at least one number is not listed by id as well.
    if (!folded && isActive) this.passiveSkills.push(passive.id);
  }

  getHeroLevelConfig(heroId: number, level: number): config.HeroUpgradeCost | undefined {
    return configTable("c_hero_upgrade_cost").find((r) => r.hero_id === heroId && r.level === level);
  }

  getHeroSkillConfigs(heroId: number, onlyMainView = false): config.HeroSkill[] {
    return configTable("c_hero_skill").filter((r) => r.hero_id === heroId && (!onlyMainView || r.show_on_main_view));
  }

  getHeroUnlockSkillConfigs(heroId: number, level: number): config.HeroSkill[] {
    return configTable("c_hero_skill").filter((r) => r.hero_id === heroId && r.unlock_level <= level);
  }

  isActivated(heroId: number): boolean {
    return !!this.heroes?.heroes_list?.[heroId];
  }

  owns(heroId: number): boolean {
    return this.isActivated(heroId);
  }

  /** The owned level, or 1 for a hero not owned. */
  levelOf(heroId: number): number {
    return this.heroes?.heroes_list?.[heroId]?.level ?? 1;
  }

  canActivate(heroId: number): boolean {
    if (this.isActivated(heroId)) return false;
    const row = configTable("c_hero")[heroId];
    return !!row && costsCovered(row.activate_cost as number[][]);
  }

  canUpgrade(heroId: number): boolean {
    if (!this.isActivated(heroId)) return false;
    // The cost of going from level 4 to 5 stands in the row of level 5; without such a row the
    // hero cannot go higher.
    const next = this.getHeroLevelConfig(heroId, this.levelOf(heroId) + 1);
    return !!next && costsCovered(next.costs as number[][]);
  }

  activate(heroId: number, callback?: Callback): void {
    GameRpc.call("Heroes_ActiveHero", { id: heroId }).then(
      (rsp) => {
        const heroes = Cache.Player.heroes!;
        heroes.heroes_list ??= {};
        // A reply without hero info still makes the hero owned, at level 1.
        heroes.heroes_list[heroId] = rsp.active_hero_info ?? proto.game.HeroInfo.create({ id: heroId, level: 1 });
        this.updatePlayerAttr();
        callback?.();
        RedPointCheckManager.getInstance().checkId(RedPointId.HERO);
        AudioManager.getInstance().playEffect(SOUND_HERO);
      },
      (err: unknown) => console.error("activate hero failed", describe(err)),
    );
  }

  select(heroId: number, callback?: Callback): void {
    GameRpc.call("Heroes_SelectHero", { id: heroId }).then(
      () => {
        Cache.Player.heroes!.active_hero_id = heroId;
        // The level attributes and the listed skills belong to the active hero alone, so a switch
        // needs a full rebuild.
        this.updatePlayerAttr();
        callback?.();
        AudioManager.getInstance().playEffect(SOUND_HERO);
      },
      (err: unknown) => console.error("select hero failed", describe(err)),
    );
  }

  upgrade(heroId: number, toLevel: number, callback?: Callback): void {
    GameRpc.call("Heroes_UpgradeHero", { id: heroId, to_level: toLevel }).then(
      () => {
        const hero = Cache.Player.heroes?.heroes_list?.[heroId];
        if (hero) hero.level = (hero.level ?? 1) + 1;
        this.updatePlayerAttr();
        callback?.();
      },
      (err: unknown) => console.error("upgrade hero failed", describe(err)),
    );
  }
}
