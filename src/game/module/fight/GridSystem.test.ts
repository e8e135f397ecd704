import { describe, expect, it, vi } from "vitest";
import { Component, Node } from "@engine/index";
import { fightSingletons } from "./FightSingletons";
import { type GridMonster, GridSystem } from "./GridSystem";
import { PlayerController } from "./PlayerController";

function monster(x: number, y: number): GridMonster {
  const node = new Node("m");
  node.setPosition(x, y);
  return {
    node,
    entity: null,
    data: { speed: 1, type: 0, collider_radius: 20 },
    getColliderRadius: () => 20,
    getSpeed: () => 1,
    onBulletHit: () => false,
  };
}

/** A fight world (the grids read its fight manager and hero); `b.dispose()` when done. */
async function fightWorld() {
  const { BattleDriver } = await import("../../../../test/battle/BattleDriver");
  const b = await BattleDriver.create();
  await b.startFight(1);
  return b;
}

/** A second grid in the fight world, besides the world's own. */
function extraGrid(world: Node): GridSystem {
  const n = new Node("grid");
  world.addChild(n);
  return n.addComponent(GridSystem);
}

describe("grid system monsters", () => {
  it("a monster's position comes from its own agent, after removals, re-adds and in a second grid", async () => {
    const w = await fightWorld();
    try {
      const [a, b] = [extraGrid(w.world), extraGrid(w.world)];
      const ms = [monster(10, 0), monster(20, 0), monster(30, 0)];
      for (const m of ms) a.onMonsterAdd(m);
      const at = (g: GridSystem, m: GridMonster): number[] => {
        const v = g.onRequestMonsterPosition(m);
        return [v.x, v.y];
      };
      a.onMonsterMove(ms[1], { x: 25, y: 5 });
      expect(ms.map((m) => at(a, m))).toEqual([
        [10, 0],
        [25, 5],
        [30, 0],
      ]);
      // The first leaves; the third re-enters (a new id); the second joins another grid too.
      a.onMonsterRemove(ms[0]);
      a.onMonsterRemove(ms[2]);
      ms[2].node.setPosition(33, 3);
      a.onMonsterAdd(ms[2]);
      ms[0].node.setPosition(-7, 1);
      b.onMonsterAdd(ms[1]);
      b.onMonsterMove(ms[1], { x: 99, y: 9 });
      expect([at(a, ms[0]), at(a, ms[1]), at(a, ms[2]), at(b, ms[1])]).toEqual([
        [-7, 1],
        [25, 5],
        [33, 3],
        [99, 9],
      ]);
    } finally {
      w.dispose();
    }
  });

  it("a monster entering with no fight manager, or the frame begun with no hero, is an error, not an agent unbounded and aimed at the origin", async () => {
    const w = await fightWorld();
    try {
      const grid = w.grid;
      const fight = fightSingletons.fight;
      fightSingletons.fight = null;
      try {
        expect(() => grid.onMonsterAdd(monster(10, 0))).toThrow(/no fight manager/);
      } finally {
        fightSingletons.fight = fight;
      }
      const hero = vi.spyOn(PlayerController, "getInstance").mockReturnValue(null);
      try {
        // the sleepers were checked against no hero: a hero walking up never woke them
        expect(() => grid.beginFrame()).toThrow(/no hero/);
      } finally {
        hero.mockRestore();
      }
      // with the fight the agent takes the map's bound and heads from the hero's side
      const m = monster(10, 0);
      grid.onMonsterAdd(m);
      expect(grid.onRequestMonsterPosition(m)).toMatchObject({ x: 10, y: 0 });
      grid.onMonsterRemove(m);
    } finally {
      w.dispose();
    }
  });
});

describe("grid system speeds", () => {
  it.each([
    { speed: 60, want: 1.5 },
    { speed: 30, want: 0.75 },
    { speed: 0, want: 0 },
    { speed: -20, want: 0 },
  ])("a monster whose speed becomes $speed gets an agent speed of $want a step", async ({ speed, want }) => {
    const w = await fightWorld();
    try {
      const g = extraGrid(w.world);
      const m = monster(0, 0);
      m.entity = { speed: 60 } as GridMonster["entity"];
      g.onMonsterAdd(m);
      m.getSpeed = () => speed;
      g.onMonsterSpeedChange(m);
      expect(g.flock.maxSpeed[m.gridId as number]).toBeCloseTo(want, 9);
    } finally {
      w.dispose();
    }
  });
});

describe("grid system flocking in a fight", () => {
  it("steps the first 501 agents in the fight's late update and freezes the ones behind for the frame", async () => {
    const { BattleDriver } = await import("../../../../test/battle/BattleDriver");
    const b = await BattleDriver.create();
    try {
      await b.startFight(1);
      const grid = b.grid;
      expect(grid.handleNumPerFrame).toBe(500);
      // 600 walkers far from the hero, on a lattice 100 px apart (no two push each other), entered after the
      // fight's own monsters.
      const own = grid.flock.count;
      const ms: GridMonster[] = [];
      for (let i = 0; i < 600; i++) {
        const m = monster(3000 + (i % 30) * 100, 3000 + Math.floor(i / 30) * 100);
        m.entity = { speed: 60 } as GridMonster["entity"];
        m.getSpeed = () => 60;
        grid.onMonsterAdd(m);
        ms.push(m);
      }
      const before = ms.map((m) => [grid.onRequestMonsterPosition(m).x, grid.onRequestMonsterPosition(m).y]);
      b.step(1);
      const moved = ms.map((m, i) => {
        const p = grid.onRequestMonsterPosition(m);
        return p.x !== before[i][0] || p.y !== before[i][1];
      });
      const steps = 501 - own;
      expect(moved.slice(0, steps).every(Boolean)).toBe(true);
      expect(moved.slice(steps).some(Boolean)).toBe(false);
      for (const m of ms) grid.onMonsterRemove(m);
    } finally {
      b.dispose();
    }
  });
});

describe("grid system sleeping monsters", () => {
  interface MonsterLike {
    sleepIndex: number;
    state: number;
    kill(): void;
    node: Node;
    entity: { health: number };
    animation: unknown;
  }

  interface Run {
    frames: string[];
    asleep: number;
    woken: number;
  }

  /**
   * A seeded crowd (the level's normal and gather rows at a cap of 600, 151 agent steps a frame, an orbit of 600 hero
   * bullets killing them,
   * the hero walking up and swaying so that monsters fall behind and are put back by the camera): each frame, every
   * monster's place, depth, order, drawing, state, health, model turn and squash and sprite frame, and every 20
   * frames its clip's time.
   */
  async function crowd(
    sleeps: boolean,
    dt: number,
    frames: number,
    each?: (frame: number, monsters: readonly MonsterLike[]) => void,
    /** Called by a component updated after the monsters on the field at the 20th frame (added then). */
    late?: (monsters: readonly MonsterLike[]) => void,
  ): Promise<Run> {
    const { BattleDriver } = await import("../../../../test/battle/BattleDriver");
    const { giveLastingBuff, levelWaves, takeOrbitSkill } = await import("../../../../test/battle/crowdFixture");
    const { MonsterManager } = await import("./MonsterManager");
    const { Sprite } = await import("@engine/components/index");
    const proto = GridSystem.prototype as unknown as { sleep: (...a: unknown[]) => boolean };
    const sleep = proto.sleep;
    const grid = GridSystem.prototype as unknown as { wakeAt(i: number): void };
    const wakeAt = grid.wakeAt;
    let woken = 0;
    if (!sleeps) proto.sleep = () => false;
    grid.wakeAt = function (this: GridSystem, i: number): void {
      woken++;
      wakeAt.call(this, i);
    };
    const b = await BattleDriver.create({ seed: 5, standIns: false, dt, wallClock: 1_767_225_600_000 });
    try {
      await b.startFight(1);
      const mm = MonsterManager.getInstance() as InstanceType<typeof MonsterManager>;
      mm.maxMonsterOnScreen = 600;
      mm.currentLevelWaves = levelWaves(60, 910000);
      // Fewer full agent steps a frame than the fight's own: more of this smaller crowd stands, as a full one does.
      b.grid.handleNumPerFrame = 150;
      takeOrbitSkill(29002, 600);
      giveLastingBuff(49998);
      class Late extends Component {
        protected override update(): void {
          late?.(mm.monsters);
        }
      }
      const out: Run = { frames: [], asleep: 0, woken: 0 };
      for (let i = 0; i < frames; i++) {
        if (late && i === 20) {
          const n = new Node("late");
          b.world.addChild(n);
          n.addComponent(Late);
        }
        b.stick(Math.PI / 2 + 0.9 * Math.sin((i * 2 * Math.PI) / 300));
        b.step(1);
        await b.engine.settle();
        // A sleeper's clip takes the steps it slept through when it wakes: every 20 frames all are woken and every
        // clip's time is compared too (waking changes nothing else).
        const clips = i % 20 === 0;
        if (clips) b.grid.wakeAll();
        const parts: string[] = [];
        for (const m of mm.monsters) {
          const n = m.node;
          const model = n.getChildByName("model");
          const sprite = model?.getComponent(Sprite);
          const time = clips ? (m.animation as unknown as { _time: number } | null)?._time : "";
          parts.push(
            `${m.gridId} ${n.x} ${n.y} ${n.zIndex} ${n.getSiblingIndex()} ${n.visible} ${m.state} ${m.entity.health} ` +
              `${model?.scaleX} ${model?.scaleY} ${model?.opacity} ${sprite?.spriteFrame?.name} ${time}`,
          );
        }
        out.frames.push(parts.join(";"));
        each?.(i, mm.monsters);
        out.asleep += b.grid.sleeping;
      }
      out.woken = woken;
      return out;
    } finally {
      b.dispose();
      proto.sleep = sleep;
      grid.wakeAt = wakeAt;
    }
  }

  const firstDifference = (a: string[], b: string[]): number => {
    for (let i = 0; i < Math.max(a.length, b.length); i++) if (a[i] !== b[i]) return i;
    return -1;
  };

  it.each([
    ["60 frames a second", 1 / 60],
    ["a slow page's frames (55 ms)", 0.055],
  ])(
    "a crowd whose standing monsters sleep plays frame for frame as one whose monsters never sleep, at %s",
    async (_label, dt) => {
      const frames = 420;
      const awake = await crowd(false, dt, frames);
      const asleep = await crowd(true, dt, frames);
      expect(awake.asleep).toBe(0);
      // Most of the crowd stands behind the flocking's budget: many sleep, and many are woken again.
      expect(asleep.asleep / frames).toBeGreaterThan(150);
      expect(asleep.woken).toBeGreaterThan(200);
      expect(firstDifference(asleep.frames, awake.frames)).toBe(-1);
    },
    120_000,
  );

  it("a sleeping monster killed outright dies at its next update, as an awake one does", async () => {
    const killed: MonsterLike[] = [];
    const states: number[][] = [];
    await crowd(true, 1 / 60, 200, (frame, monsters) => {
      if (frame === 150) {
        for (const m of monsters) if (m.sleepIndex >= 0 && killed.length < 20) killed.push(m);
        for (const m of killed) m.kill();
      }
      if (frame === 151) states.push(killed.map((m) => m.state));
    });
    expect(killed.length).toBe(20);
    expect(states[0]).toEqual(new Array(20).fill(1));
  }, 60_000);

  it("a sleeping monster hit with no grid to wake it is an error, not a monster that sleeps through its death", async () => {
    let failed: unknown = null;
    await crowd(true, 1 / 60, 160, (frame, monsters) => {
      if (frame !== 150) return;
      const sleeper = monsters.find((m) => m.sleepIndex >= 0);
      if (!sleeper) throw new Error("no monster asleep at frame 150");
      const grid = vi.spyOn(GridSystem, "getInstance").mockReturnValue(null);
      try {
        sleeper.kill();
      } catch (err) {
        failed = err;
      } finally {
        grid.mockRestore();
      }
    });
    // before, the wake was skipped and the monster, killed, slept on
    expect(String(failed)).toMatch(/a sleeping monster with no grid to wake it/);
  }, 60_000);

  it("a hidden monster woken after its turn, before the late update, owes its clip that frame's step and no other", async () => {
    // From the 30th frame, every frame a few hidden living monsters lose a point of health after their turns (as a
    // bullet's update later in the list would hurt them): sleepers among them are woken between their turns and the
    // late update. Their clip times at each frame's end must be those of a crowd that never sleeps.
    const owe = GridSystem.prototype as unknown as { oweStep(...a: unknown[]): void };
    const oweStep = owe.oweStep;
    let owed = 0;
    owe.oweStep = function (this: GridSystem, ...a: unknown[]): void {
      owed++;
      oweStep.apply(this, a);
    };
    const run = async (sleeps: boolean) => {
      let frame = 0;
      const times: string[] = [];
      let poked: MonsterLike[] = [];
      const r = await crowd(
        sleeps,
        1 / 60,
        160,
        (_i, _monsters) => {
          times.push(poked.map((m) => (m.animation as { _time: number })._time).join(" "));
          frame++;
        },
        (monsters) => {
          poked = [];
          if (frame < 30) return;
          for (let i = frame % 9; i < monsters.length && poked.length < 12; i += 9) {
            const m = monsters[i];
            if (m.state === 0 && !m.node.visible && m.entity.health > 1) poked.push(m);
          }
          for (const m of poked) m.entity.health -= 1;
        },
      );
      return { r, times };
    };
    try {
      const awake = await run(false);
      const before = owed;
      const asleep = await run(true);
      expect(before).toBe(0);
      expect(owed).toBeGreaterThan(50);
      expect(asleep.times.slice(30).every((t) => t.length > 0)).toBe(true);
      expect(firstDifference(asleep.times, awake.times)).toBe(-1);
      expect(firstDifference(asleep.r.frames, awake.r.frames)).toBe(-1);
    } finally {
      owe.oweStep = oweStep;
    }
  }, 60_000);
});

describe("a monster's flocking agent", () => {
  it.each([
    { type: 0, weight: 1060 },
    { type: 1, weight: 2060 },
    { type: 2, weight: 3060 },
    { type: 3, weight: 100059 },
    { type: 4, weight: 100059 },
  ])(
    "of type $type weighs $weight at speed 60, seeks the hero at (hero − monster) × 10 within its speed, is 60 apart",
    async ({ type, weight }) => {
      const w = await fightWorld();
      try {
        const g = extraGrid(w.world);
        const hero = w.hero.node;
        // 0.05 px right of the hero: the start velocity (−0.5, 0) is within the agent's speed 0.75 × 60 / 30 = 1.5
        const m = monster(hero.x + 0.05, hero.y);
        m.data = { speed: 60, type, collider_radius: 22.4 };
        m.entity = { speed: 60 } as GridMonster["entity"];
        g.onMonsterAdd(m);
        const id = m.gridId as number;
        const f = g.flock;
        expect([f.weight[id], f.maxSpeed[id], f.maxForce[id], f.sep[id], f.isStatic[id]]).toEqual([
          weight,
          1.5,
          0.05,
          60,
          0,
        ]);
        expect(f.vx[id]).toBeCloseTo(-0.5, 9);
        expect(f.vy[id]).toBeCloseTo(0, 9);
      } finally {
        w.dispose();
      }
    },
  );
});

describe("the grid's cell of a position", () => {
  it.each([
    [10, 1],
    [-10, 0],
    [9.99, 0],
    [-10.01, -1],
    [30, 2],
  ])("puts %s in column %i (the nearest whole cell, a half going up)", (x, column) => {
    const g = new GridSystem();
    expect(g.getNormalizedIndex(x)).toBe(column);
  });
});
