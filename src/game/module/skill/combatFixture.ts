// Small design rows for the combat tests: rows get every schema default, so a case names only what it is about.
import { Node } from "@engine/index";
import { FakeClock, clock } from "@engine/platform/clock";
import { config, type RowTypeImpl } from "../../auto-generated/config";
import { installTables } from "../player/playerFixture";
import { BuffComponent } from "./BuffComponent";
import type { HeroLink } from "./CombatLinks";
import type { SkillFightRecord } from "./SkillManager";

type RowName =
  | "Buff"
  | "PassiveSkill"
  | "Skill"
  | "PlayerSkill"
  | "Monster"
  | "MonsterWave"
  | "Equipment"
  | "Bullet"
  | "BulletBehaviour"
  | "Audio"
  | "PlayerLevelInFight";

/** A row of `type` with the schema's defaults and the given fields. */
export function row<T>(type: RowName, fields: Record<string, unknown>): T {
  const rt = (config as unknown as Record<string, RowTypeImpl>)[type];
  return { ...rt.createDefault(), ...fields } as T;
}

export const buffRow = (fields: Partial<Record<keyof config.Buff, unknown>>): config.Buff =>
  row<config.Buff>("Buff", fields);
export const passiveRow = (fields: Partial<Record<keyof config.PassiveSkill, unknown>>): config.PassiveSkill =>
  row<config.PassiveSkill>("PassiveSkill", fields);
export const skillRow = (fields: Partial<Record<keyof config.Skill, unknown>>): config.Skill =>
  row<config.Skill>("Skill", fields);
export const playerSkillRow = (fields: Partial<Record<keyof config.PlayerSkill, unknown>>): config.PlayerSkill =>
  row<config.PlayerSkill>("PlayerSkill", fields);
export const monsterRow = (fields: Partial<Record<keyof config.Monster, unknown>>): config.Monster =>
  row<config.Monster>("Monster", fields);

/** Keys rows by id into a table. */
export function table<T extends { id: number }>(rows: T[]): Record<number, T> {
  const out: Record<number, T> = {};
  for (const r of rows) out[r.id] = r;
  return out;
}

/** Installs tables on `config`; the returned function restores the previous ones. */
export function withTables(tables: Partial<Record<string, unknown>>): () => void {
  return installTables(tables as never);
}

/** A fake wall clock at a fixed start; `restore` puts the system clock back. */
export function fakeClock(start = 1_000_000): { fake: FakeClock; restore(): void } {
  const fake = new FakeClock(start, 0);
  clock.setSource(fake);
  return { fake, restore: () => clock.setSource(null) };
}

/** The fight's hero as buffs and skills reach it, of attack 100: it counts its skill refreshes (true: forced). */
export class StandInHero implements HeroLink {
  readonly buffComponent = new BuffComponent();
  readonly node = new Node("hero");
  updates: boolean[] = [];
  getAttack(): number {
    return 100;
  }
  getNode(): Node {
    return this.node;
  }
  addGold(): void {}
  addLifeByMeat(): void {}
  stealLife(): void {}
  updateSkills(force?: boolean): void {
    this.updates.push(!!force);
  }
  removeActiveSkill(): void {}
}

/** A fight record whose skill lists start empty and stay as they are when the weapon's skill is set. */
export class ListFightRecord implements SkillFightRecord {
  mainSkillId = 0;
  fightType = 0;
  levelId = 1;
  active: number[] = [];
  passive: number[] = [];
  getPlayerActiveSkill(): number[] {
    return this.active;
  }
  getPlayerPassiveSkill(): number[] {
    return this.passive;
  }
  initMainSkill(id: number): void {
    this.mainSkillId = id;
  }
}
