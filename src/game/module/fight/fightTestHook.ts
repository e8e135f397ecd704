// Test build only: lets browser tests open a fight on the map and look at it, until the lobby's way in exists.
import type { Node } from "@engine/index";
import { config } from "../../auto-generated/config";
import { DropsManager } from "./DropsManager";
import { FightMain } from "./FightMain";
import { FightManager } from "./FightManager";
import { FightServices } from "./FightServices";
import { FightType } from "./FightType";
import { PlayerController } from "./PlayerController";
import { MonsterManager } from "./MonsterManager";
import { StandInMonsterManager } from "./standin/StandInMonsterManager";
import { StandInEmitterFactory, StandInSkillManager } from "./standin/StandInSkills";

export interface FightState {
  playing: boolean;
  /** Who holds the fight paused. */
  /** The pause or resume the end of the frame applies. */
  pending: "pause" | "resume" | "none";
  inFight: boolean;
  hero: { x: number; y: number };
  camera: { x: number; y: number };
  drops: number;
  gold: number;
  exp: number;
  monsters: { x: number; y: number }[];
  /** Skills the hero holds (active and passive). */
  skills: number;
  /** Seconds of fight played. */
  gameTime: number;
  /** The hero's health, max life, HP bar fill and buff ids held. */
  heroHp: { health: number; max: number; bar: number; buffs: number[] };
}

export interface FightTestHook {
  /** Starts a fight on a level; without the monster and skill managers their stand-ins walk in. */
  openFight(levelId: number): boolean;
  /** `count` walking monsters on a ring of `radius` round the hero (stand-ins only). */
  spawnMonsters(count: number, radius: number): number;
  /** `count` drops of a row on spawn points of `radius` round the hero. */
  scatterDrops(dropId: number, count: number, radius: number): void;
  /** One drop of a row at an offset from the hero. */
  dropAt(dropId: number, dx: number, dy: number): void;
  state(): FightState | null;
  /** The hero dies at once (as from a last hit). */
  killHero(): boolean;
}

declare global {
  interface Window {
    __fightTest?: FightTestHook;
  }
}

let standIn: StandInMonsterManager | null = null;

export function installFightTestHook(): void {
  window.__fightTest = {
    openFight(levelId) {
      const fm = FightManager.getInstance();
      if (!fm) return false;
      if (!FightServices.monsters) {
        const layer = fm.node.getChildByPath("world/monsters") as Node;
        standIn = new StandInMonsterManager(layer);
        FightServices.monsters = standIn;
      }
      FightServices.skills ??= new StandInSkillManager();
      FightServices.emitters ??= new StandInEmitterFactory();
      return fm.switchToFight(levelId, FightType.MAIN);
    },
    spawnMonsters(count, radius) {
      const hero = PlayerController.getInstance()?.node;
      const real = standIn ? null : MonsterManager.getInstance();
      const row = config.c_monster?.[1001];
      if (!hero || (!standIn && !(real && row))) return 0;
      for (let i = 0; i < count; i++) {
        const a = (i / count) * Math.PI * 2;
        const r = radius * (0.8 + (0.4 * ((i * 7919) % 100)) / 100);
        const x = hero.x + Math.cos(a) * r;
        const y = hero.y + Math.sin(a) * r;
        if (standIn) standIn.spawn(x, y, { speed: 70 + (i % 3) * 15 });
        else if (real && row) real.spawnMonsterAt(row, x, y);
      }
      return standIn ? standIn.live.length : (real?.monsters.length ?? 0);
    },
    scatterDrops(dropId, count, radius) {
      DropsManager.getInstance()?.randomAddDrops(new Array<number>(count).fill(dropId), radius);
    },
    dropAt(dropId, dx, dy) {
      const hero = PlayerController.getInstance()?.node;
      if (hero) DropsManager.getInstance()?.doDrop(dropId, false, false, { x: hero.x + dx, y: hero.y + dy }, 0);
    },
    killHero() {
      const hero = PlayerController.getInstance();
      if (!hero) return false;
      if (hero.entity) hero.entity.health = 0;
      hero.die();
      return true;
    },
    state() {
      const fm = FightManager.getInstance();
      const pc = PlayerController.getInstance();
      const hero = pc?.node;
      const root = FightMain.getInstance();
      if (!fm || !root) return null;
      return {
        playing: root.isGamePlaying,
        pending: root.pendingRequest,
        inFight: root.isInFight,
        hero: { x: hero?.x ?? 0, y: hero?.y ?? 0 },
        camera: { x: fm.cameraX, y: fm.cameraY },
        drops: DropsManager.getInstance()?.getDropsNum() ?? 0,
        gold: fm.fightInfo.gold,
        exp: fm.fightInfo.exp,
        skills: fm.fightInfo.activeSkillIds.length + fm.fightInfo.passiveSkillIds.length,
        gameTime: fm.fightInfo.gameTime,
        heroHp: {
          health: pc?.entity?.health ?? 0,
          max: pc?.getMaxLife() ?? 0,
          bar: pc?.progressBarHpNode?.progress ?? 0,
          buffs: pc ? [...pc.buffComponent.getBuffes().keys()] : [],
        },
        monsters: (standIn?.live ?? MonsterManager.getInstance()?.monsters ?? []).map((m) => ({
          x: m.node.x,
          y: m.node.y,
        })),
      };
    },
  };
}
