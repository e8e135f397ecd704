import { Node } from "@engine/index";
import { configTable } from "@game/auto-generated/config";
import { EntityCamp } from "../EntityCamp";
import { EntityComponent, EntityType } from "../EntityComponent";
import { EntityManager } from "../EntityManager";
import type { MonsterManagerService } from "../FightServices";
import { requireDrops } from "../FightSingletons";
import { GridSystem } from "../GridSystem";
import { fightSprite } from "../../../scenes/sceneKit";
import { StandInMonster } from "./StandInMonster";

const MONSTER_FRAMES = ["monster_slime", "monster_bat", "monster_skull", "monster_ghost"];

/** Options of one stand-in monster. */
export interface StandInMonsterOptions {
  /** A `c_monster` row id; its speed, collider and drops are taken. */
  monsterId?: number;
  speed?: number;
  colliderRadius?: number;
  /** Monster type (NORMAL 0, NORMAL_BOSS 1, BOSS 2, FENCE 3, BOX 4). */
  type?: number;
  drops?: unknown;
}

/** Walking monsters under a layer of the fight world, standing in for the monster manager. */
export class StandInMonsterManager implements MonsterManagerService {
  readonly monsterSkillsMap = new Map<number, number[]>();
  /** The stand-ins run no wave schedule: it never ends. */
  readonly invokeEnd = false;
  readonly live: StandInMonster[] = [];
  private readonly pool: StandInMonster[] = [];

  constructor(private readonly layer: Node) {}

  spawn(x: number, y: number, o: StandInMonsterOptions = {}): StandInMonster {
    const row = o.monsterId !== undefined ? configTable("c_monster")[o.monsterId] : undefined;
    let m = this.pool.pop();
    if (!m) {
      const node = new Node("monster");
      node.setContentSize(60, 60);
      node.addComponent(EntityComponent);
      m = node.addComponent(StandInMonster);
      const look = new Node("model");
      look.setContentSize(60, 60);
      node.addChild(look);
      fightSprite(look, MONSTER_FRAMES[this.live.length % MONSTER_FRAMES.length]);
      this.layer.addChild(node);
    }
    m.data = {
      speed: o.speed ?? row?.speed ?? 60,
      type: o.type ?? row?.type ?? 0,
      collider_radius: o.colliderRadius ?? row?.collider_radius ?? 22.7,
      drops: o.drops ?? row?.drops ?? [],
    };
    m.node.setPosition(x, y);
    m.node.active = true;
    const e = m.node.getComponent(EntityComponent) as EntityComponent;
    e.type = EntityType.CHARACTER;
    e.camp = EntityCamp.RED;
    e.speed = m.data.speed;
    e.health = 100;
    m.entity = e;
    EntityManager.required().onEntityAdded(m.node);
    GridSystem.required().onMonsterAdd(m);
    this.live.push(m);
    return m;
  }

  /** Kills one monster: its drops fall, it leaves the grid and the registry and goes back to the pool. */
  kill(m: StandInMonster, withDrops = true): void {
    const i = this.live.indexOf(m);
    if (i < 0) return;
    this.live[i] = this.live[this.live.length - 1];
    this.live.pop();
    if (withDrops) requireDrops().addDrop(m.node.position, (m.data as { drops?: unknown })?.drops ?? []);
    GridSystem.required().onMonsterRemove(m);
    EntityManager.required().onEntityRemoved(m.node);
    m.node.active = false;
    this.pool.push(m);
  }

  reset(): void {
    while (this.live.length > 0) this.kill(this.live[this.live.length - 1], false);
  }

  clearSkills(): void {
    this.monsterSkillsMap.clear();
  }

  killAllMonsterByBomb(_percent: number): void {
    for (let i = this.live.length - 1; i >= 0; i--) {
      const m = this.live[i];
      if (m.data?.type !== 3) this.kill(m);
    }
  }
}
