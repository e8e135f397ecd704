/*
 * Plays fights on the frame driver and checks that the parts a fight needs are linked, and that a
 * missing part stops the call with an error. Most tests share a pattern: take a part off its
 * holder, expect a named error from the call that needs it, put the part back in a finally block,
 * then check that locks, counters and the fight record did not move. Holders such as
 * FightServices, fightSingletons and the static hooks of FightManager are shared by the whole
 * module, so a part left off would reach later tests. Other tests cover the exit, the screens, the
 * layers and the grid.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { BattleDriver } from "../../../../test/battle/BattleDriver";
import type { AnimationState } from "@engine/components/Animation";
import { Node } from "@engine/index";
import { BulletEmitter } from "../bullet/BulletEmitter";
import { BulletWorld } from "../bullet/BulletWorld";
import { BuffComponent } from "../skill/BuffComponent";
import { buffRow } from "../skill/combatFixture";
import { BuffType } from "../skill/SkillEnums";
import { EventId } from "../common/EventId";
import { EventManager } from "../common/EventManager";
import { EntityType } from "./EntityComponent";
import { FightInfo } from "./FightInfo";
import { FightMain } from "./FightMain";
import { FightManager } from "./FightManager";
import { EntityManager } from "./EntityManager";
import { combatLinks } from "../skill/CombatLinks";
import { getHeroSide } from "./CombatWiring";
import { fightLinks, OpenWorldShell, PlainGrid } from "./FightLinks";
import { FightServices } from "./FightServices";
import { fightSingletons } from "./FightSingletons";
import { FightType } from "./FightType";
import { FightPrivilegeButton, FightPrivilegeMagnetButton } from "./ui/FightPrivilege";
import { FightResultPanel } from "./ui/FightResultPanel";
import { ViewManager } from "../ui/ViewManager";
import { buildGameSceneLayers } from "../ui/GameSceneLayers";
import { RES, ResourceManager } from "../../ResourceManager";
import { FIGHT_MAIN_NODE } from "./FightMainNode.prefab";
import { type MonsterComponent, MonsterState } from "./MonsterComponent";
import { MonsterManager } from "./MonsterManager";
import { PlayerController } from "./PlayerController";
import { StandInEmitter } from "./standin/StandInSkills";
import { Label } from "@engine/components/index";
import { expectConsoleError } from "../../../../test/support/consoleErrors";
import { createScreenFight } from "../../../../test/battle/screenFight";
import { ConfigMgr } from "../config/ConfigMgr";
import { SkillManager } from "../skill/SkillManager";
import { TipsManager } from "../ui/TipsManager";
import { ViewIds } from "../ui/ViewIds";
import { buildFightRoot } from "./FightRoot";
import { MAP_MISSING_TIP, SPAWN_RINGS_MISSING_TIP } from "./FightManager";
import { GridSystem } from "./GridSystem";
import { sceneScreens } from "./SceneScreens";
import { LevelUpPanel } from "./ui/LevelUpPanel";

/**
 * Kept at module level so that the hook below can dispose of the fight world even when a test
 * throws halfway. It stays null until a test's create has returned, hence the optional call.
 */
let b: BattleDriver | null = null;
afterEach(() => {
  b?.dispose();
  b = null;
});

describe("a fight's links", () => {
  it("are all set once a fight plays: the shell, the grid, the hero and its buff holder, the managers", async () => {
    b = await BattleDriver.create({ seed: 1, standIns: false });
    await b.startFight(1);
    const hero = PlayerController.getInstance() as PlayerController;
    const side = getHeroSide();
    expect(side).not.toBeNull();
    // The hero's buff holder is the node's own component, the one monsters, buffs and screens reach.
    expect(hero.buffComponent).toBeInstanceOf(BuffComponent);
    // Comparing with a list of one also fails when the node carries a second holder, which would
    // split the hero's buffs between two components.
    expect(hero.node.getComponents(BuffComponent)).toEqual([hero.buffComponent]);
    expect(side?.buffComponent).toBe(hero.buffComponent);
    expect(fightLinks.hero?.buffComponent).toBe(hero.buffComponent);
    expect(combatLinks.hero?.buffComponent).toBe(hero.buffComponent);
    // The bullets reach the running fight's hero controller itself.
    expect(BulletWorld.hero).toBe(hero);
    expect(() => hero.combat).not.toThrow();
    expect(hero.combat).toBe(side);
    // The combat parts reach the fight world, not the scene-less defaults.
    expect(fightLinks.shell).not.toBeInstanceOf(OpenWorldShell);
    // The default shell and grid answer without any fight world, so a link left on them would
    // raise no error by itself. That is why both are checked by class.
    expect(fightLinks.grid).not.toBeInstanceOf(PlainGrid);
    expect(fightLinks.shell.getPlayerPosition()).toMatchObject({ x: hero.node.x, y: hero.node.y });
    // Every service slot the shell calls holds its part.
    expect(FightServices.requireMonsters().monsterSkillsMap).toBe(MonsterManager.monsterSkillsMap);
    expect(FightServices.requireSkills().getMainWeapon()).not.toBeNull();
    expect(FightServices.requireEmitters()).toBeTruthy();
    expect(hero.groupIdToEmitterMap.size).toBeGreaterThan(0);
    // the registry, the fight root and the emitters behind the links are the fight world's own
    expect(fightLinks.entityOf(hero.node)).toBe(hero.entity);
    expect(EntityManager.getInstance()?.getEntitiesByType(EntityType.CHARACTER).get(hero.entity!.guid)).toBe(hero.node);
    expect([fightLinks.isGamePlaying(), combatLinks.isGamePlaying()]).toEqual([true, true]);
    b.root.pauseGame();
    // A frame is played on each side of the pause before the state is read. Both links have to
    // agree, because fight parts and combat parts ask through different objects.
    b.step(1);
    expect([fightLinks.isGamePlaying(), combatLinks.isGamePlaying()]).toEqual([false, false]);
    b.root.resumeGame();
    b.step(1);
    const probe = new Node("probe");
    expect(combatLinks.addEmitter(probe)).toBeInstanceOf(BulletEmitter);
    combatLinks.removeEmitters(probe);
    // Counts just the components that are still valid, so a destroyed emitter that is still listed
    // on the node is not taken for one left behind.
    expect(probe.getComponents(BulletEmitter).filter((e) => e.isValid)).toEqual([]);
    expect(combatLinks.monsters).not.toBeNull();
  });

  it("give the hero's position read into a point wherever the hero stands; monsters far behind it come back near it", async () => {
    b = await BattleDriver.create({ seed: 3, standIns: false });
    await b.startFight(1);
    b.run(4);
    const hero = b.hero.node;
    const out = { x: 0, y: 0 };
    // These coordinates are exact in binary, even as 32-bit floats, so toEqual needs no tolerance.
    // The order matters too: the last point leaves the hero thousands of units from the monsters,
    // which the second half of the test relies on.
    for (const [x, y] of [
      [123.25, -47.5],
      [-900.125, 6000.5],
    ] as const) {
      hero.setPosition(x, y);
      // The caller's own point is filled and handed back, so code that asks often can reuse one
      // object. The identity check pins that.
      expect(fightLinks.shell.readPlayerPosition(out)).toBe(out);
      expect(out).toEqual({ x, y });
      expect(fightLinks.shell.getPlayerPosition()).toMatchObject({ x, y });
    }
    // Every walking monster is now far behind the hero; its next walk puts it back within reach of where the hero is.
    const reach = fightLinks.shell.visibleHeight() + 300;
    // Dying monsters and those in a hit animation are left out, since the claim is about monsters
    // that walk in the next frame. filter makes a new array, so the list stays fixed while that
    // frame changes the manager's own.
    const walking = (MonsterManager.getInstance() as MonsterManager).monsters.filter(
      (m) => m.state === MonsterState.ALIVE && !m.isPlayingHitAnim,
    );
    expect(walking.length).toBeGreaterThan(5);
    // Checks the setup: if a monster were already within reach here, the check after the step
    // would pass without anything having moved it.
    for (const m of walking) expect(Math.hypot(m.node.x - hero.x, m.node.y - hero.y)).toBeGreaterThan(reach);
    b.step(1);
    // The position is read again after the step, because that frame may itself have moved the
    // hero, who was placed by hand.
    const at = { x: hero.x, y: hero.y };
    for (const m of walking) expect(Math.hypot(m.node.x - at.x, m.node.y - at.y)).toBeLessThan(reach);
  });

  it("draw every shown monster with the frame its clip's time has reached, also one just back in view", async () => {
    b = await BattleDriver.create({ seed: 5, standIns: false });
    await b.startFight(1);
    const monsters = (MonsterManager.getInstance() as MonsterManager).monsters;
    // Holds whether each monster was shown when it was last looked at. A missing entry means it
    // was not looked at yet, which is why the test below compares with false: a monster's first
    // appearance must not count as a return.
    const wasShown = new Map<MonsterComponent, boolean>();
    let cameBack = 0;
    let leftWhileHidden = 0;
    let checked = 0;
    // The hero walks one way and back, so that monsters leave the view and walk into it again.
    for (let f = 0; f < 1500; f++) {
      // The direction flips every 300 frames: f = 0, 600 and 1200 push at angle 0, f = 300 and 900
      // at pi. The hero thus walks over the same ground again and meets monsters that had dropped
      // out of view.
      if (f % 300 === 0) b.stick(f % 600 === 0 ? 0 : Math.PI, 100);
      // Every third frame lasts 0.1 s, so that a clip can pass more than one of its frames in a
      // single step. One leg of 300 frames takes 100 * 0.1 + 200 / 60, about 13.3 s.
      b.step(1, f % 3 === 0 ? 0.1 : 1 / 60);
      for (const m of monsters) {
        const anim = m.animation;
        const clip = anim?.currentClip;
        if (!anim || !clip || !m.node.activeInHierarchy || !m.modelSprite) continue;
        const st = anim.getAnimationState(clip.name) as AnimationState;
        // Taken from the state's frame index and not from the sprite, so it tells which frame is
        // due even when the sprite has not been updated.
        const due = clip.frames[st.frameIndex];
        const shown = m.node.visible;
        // What the renderer draws next: the frame of the clip's time for every monster it can see.
        if (shown) {
          expect(m.modelSprite.spriteFrame).toBe(due);
          checked++;
          if (wasShown.get(m) === false) cameBack++;
        } else if (m.modelSprite.spriteFrame !== due) leftWhileHidden++;
        wasShown.set(m, shown);
      }
    }
    // The floors prove that the run met the cases at all. With no returns from hiding, the frame
    // check would say nothing about monsters coming back into view. The last count covers hidden
    // monsters whose sprite lags behind the clip, which is allowed as long as nobody sees it.
    expect(checked).toBeGreaterThan(10_000);
    expect(cameBack).toBeGreaterThan(20);
    expect(leftWhileHidden).toBeGreaterThan(100);
  });

  it("fail loudly when a part is missing, instead of doing nothing", async () => {
    b = await BattleDriver.create({ seed: 1, standIns: false });
    await b.startFight(1);
    FightServices.monsters = null;
    expect(() => FightServices.requireMonsters()).toThrow("the monster manager is not wired");
    // A controller created on its own, outside a fight world, has had no combat rules given to it,
    // so reading them has to throw.
    const bare = new PlayerController();
    expect(() => bare.combat).toThrow("the hero's combat rules are not wired");
  });

  it("spend no paid bomb or magnet use in a fight world without its drop layer, monsters or root: the press fails loudly", async () => {
    b = await BattleDriver.create({ seed: 1, standIns: false });
    await b.startFight(1);
    const info = b.manager.fightInfo;
    const magnet = b.manager.fightUI?.getComponentInChildren(FightPrivilegeMagnetButton) as FightPrivilegeMagnetButton;
    const bomb = b.manager.fightUI?.getComponentInChildren(FightPrivilegeButton) as FightPrivilegeButton;
    // With the clock at 1000 and one frame played, the check below finds both buttons out of
    // cooldown and the bomb free to use. From that state a press can fail only for the part that
    // is taken away.
    info.gameTime = 1000;
    b.step(1);
    expect([magnet.isInCd, bomb.canUse, bomb.isFreeUse, bomb.isInCd]).toEqual([false, true, true, false]);
    // With the pass set, the press goes straight to the pull and asks for no ad. It also serves as
    // a marker: the pass must still be true after the failed press, since a use that did not
    // happen may not spend it.
    magnet.adPass = true;
    const drops = fightSingletons.drops;
    fightSingletons.drops = null;
    try {
      expect(() => magnet.onClick()).toThrow("with no drop layer");
      expect(() => b!.manager.privilege()).toThrow("with no drop layer");
      // chapter 1's free bomb was counted as used and gone, its pull never made
      expect(() => bomb.onClick()).toThrow("with no drop layer");
    } finally {
      fightSingletons.drops = drops;
    }
    const monsters = FightServices.monsters;
    FightServices.monsters = null;
    try {
      expect(() => bomb.onClick()).toThrow("the monster manager is not wired");
    } finally {
      FightServices.monsters = monsters;
    }
    // Both use counts and the time of the last use are still 0, so a press has to look up the drop
    // layer and the monsters before it books anything.
    expect([info.freePrivilegeUseTime, info.privilegeUseTime, info.lastUsePrivilegeGameTime]).toEqual([0, 0, 0]);
    expect(info.magnetPrivilegeUseTime).toBe(0);
    expect(magnet.adPass).toBe(true);
    // the magnet's ad with no fight root: the button was left waiting for an ad that never played
    magnet.adPass = false;
    // Just the lookup is replaced; the fight root itself stays in the scene. Restoring the mock
    // therefore gives back the same running fight.
    const root = vi.spyOn(FightMain, "getInstance").mockReturnValue(null);
    try {
      expect(() => magnet.onClick()).toThrow(/no fight root/);
    } finally {
      root.mockRestore();
    }
    expect(magnet.adPending).toBe(false);
    magnet.adPass = true;
    // with the layer the same press pulls every experience drop and counts the use
    b.drops.reset();
    // The layer is reset first, so the numbers below come from these three drops alone. Right
    // after the press the fly queue holds three entries; one frame later the drop with id 10005 is
    // the one still on the layer.
    b.drops.randomAddDrops([10001, 10001, 10005], 600);
    magnet.onClick();
    expect(info.magnetPrivilegeUseTime).toBe(1);
    expect(b.drops.flyQueue).toHaveLength(3);
    b.step(1);
    expect(b.drops.drops.map((d) => d.data?.id)).toEqual([10005]);
  });

  it("do not walk the hero in a fight world that lost its fight manager", async () => {
    b = await BattleDriver.create({ seed: 1, standIns: false });
    await b.startFight(1);
    const fight = fightSingletons.fight;
    // The stick is held so that the hero has a walk to do in the next frame, and it is this walk
    // that needs the fight manager.
    b.stick(0);
    fightSingletons.fight = null;
    try {
      expect(() => b!.step(1)).toThrow("with no fight manager");
    } finally {
      fightSingletons.fight = fight;
    }
    b.release();
    // One more frame with the manager back and the stick released has to play without an error, so
    // the failed frame may leave nothing half done that stops the next.
    b.step(1);
  });

  it("do not play, pause, reset or leave a fight under no fight root: each is an error, not a fight that never plays", async () => {
    b = await BattleDriver.create({ seed: 1, standIns: false });
    await b.startFight(1);
    const info = b.manager.fightInfo;
    const root = vi.spyOn(FightMain, "getInstance").mockReturnValue(null);
    try {
      // the clock's start, its stop and the play state were skipped or read as "not playing"
      expect(() => b!.manager.startTimer()).toThrow(/no fight root/);
      expect(() => b!.manager.stopTimer()).toThrow(/no fight root/);
      // isGamePlaying is a getter, so it is read inside the arrow. Read outside, it would throw
      // before expect had a chance to catch it.
      expect(() => b!.manager.isGamePlaying).toThrow(/no fight root/);
      // the hero and the joystick stood still as if paused
      expect(() => b!.step(1)).toThrow(/no fight root/);
      // a reset and an exit left play on and the fight root "in a fight"
      expect(() => b!.manager.reset()).toThrow(/no fight root/);
      expect(() => b!.manager.exitFight()).toThrow(/no fight root/);
    } finally {
      root.mockRestore();
    }
    // After the failed reset and exit the fight is still on and the exit lock is clear. A lock
    // left set would make later exits be ignored.
    expect([b.manager.fightInfo, b.manager.lockExitFight, b.root.isInFight]).toEqual([info, false, true]);
    b.step(1);
    expect(b.manager.isGamePlaying).toBe(true);
  });

  it("do not place, reset or read a fight's hero with no hero: each is an error, not a hero at the origin", async () => {
    b = await BattleDriver.create({ seed: 1, standIns: false });
    await b.startFight(1);
    // Copies the numbers instead of keeping the node. With the node itself, the last check would
    // compare the hero with itself and would miss a move made by one of the failed calls.
    const at = { x: b.hero.node.x, y: b.hero.node.y };
    const hero = vi.spyOn(PlayerController, "getInstance").mockReturnValue(null);
    try {
      // monsters walked to the origin, spawn rings centred on it
      expect(() => b!.manager.getPlayerPosition()).toThrow(/no hero/);
      expect(() => b!.manager.readPlayerPosition({ x: 0, y: 0 })).toThrow(/no hero/);
      // the next fight began with the last one's hero: its life, skills and emitters
      expect(() => b!.manager.reset()).toThrow(/no hero/);
      // the map's start point was skipped
      expect(() => b!.manager.onMapReady()).toThrow(/no hero/);
    } finally {
      hero.mockRestore();
    }
    expect(b.manager.getPlayerPosition()).toMatchObject(at);
  });

  it("do not play the hero's frame with a part of the hero missing: an error, not a hero that stands still unseen", async () => {
    b = await BattleDriver.create({ seed: 1, standIns: false });
    await b.startFight(1);
    const hero = b.hero;
    const fm = b.manager;
    // before: no entity, the hero skipped its frame (no walk, no contact, no death); no joystick, it never walked;
    // no facing arrow, model or bars, those stood still; no player camera, the bars took zoom 1
    const cases: Array<[string, () => () => void, RegExp]> = [
      ["entity", () => swap(hero, "entity"), /the hero has no entity/],
      ["joyStick", () => swap(hero, "joyStick"), /the hero has no joystick/],
      ["indicator", () => swap(hero, "indicator"), /the hero has no facing arrow/],
      ["model", () => swap(hero, "model"), /the hero has no model/],
      ["uiNode", () => swap(hero, "uiNode"), /the hero has no bars/],
      ["joyStickNode", () => swap(hero, "joyStickNode"), /the hero has no joystick node/],
      ["playerCamera", () => swap(fm, "playerCamera"), /no player camera/],
      ["progressBarHpNode", () => swap(hero, "progressBarHpNode"), /the hero has no health bar/],
      ["progressBarAtkNode", () => swap(hero, "progressBarAtkNode"), /the hero has no attack bar/],
      ["bulletsRoot", () => swap(hero, "bulletsRoot"), /the hero has no stones root/],
    ];
    // take() removes the part and returns the function that puts it back. Because that function
    // runs in the finally block, each row begins with a whole hero, and its error cannot come from
    // a part still missing from the row above.
    for (const [name, take, error] of cases) {
      const back = take();
      try {
        // The name goes in as the assertion's message; without it a failure in this loop would not
        // tell which part was off.
        expect(() => b!.step(1), name).toThrow(error);
      } finally {
        back();
      }
    }
    // the red flash, the hit burst and the weapon's look: each drew nothing without its part
    const calls: Array<[string, () => () => void, () => unknown, RegExp]> = [
      ["model", () => swap(hero, "model"), () => hero.flashRed(), /the hero has no model/],
      ["hitBurst", () => swap(hero, "hitBurst"), () => hero.playHitEffect("hit1"), /the hero has no hit burst/],
      ["weapon", () => swap(hero, "weapon"), () => hero.updateWeaponSprite(), /the hero has no weapon sprite/],
      ["weaponSpriteAtlas", () => swap(hero, "weaponSpriteAtlas"), () => hero.updateWeaponSprite(), /no weapon art/],
    ];
    // Here each row brings its own call, as these methods are called directly and not through a
    // frame. The model stands in both tables, because the frame and the red flash each need it.
    for (const [name, take, call, error] of calls) {
      const back = take();
      try {
        expect(call, name).toThrow(error);
      } finally {
        back();
      }
    }
    // After all the swaps the hero still has to walk: half a second under the stick must raise x,
    // so none of the failed frames may leave it stuck.
    b.stick(0);
    const x = hero.node.x;
    b.run(0.5);
    expect(hero.node.x).toBeGreaterThan(x);
  });

  it.each<[string, "spine" | "hitEffectSpine" | "joyStickNode", RegExp]>([
    ["spine", "spine", /the hero has no skeleton/],
    ["hitEffectSpine", "hitEffectSpine", /the hero has no hit effects' skeleton/],
    ["joyStickNode", "joyStickNode", /the hero has no joystick node/],
  ])(
    "do not load the hero without its %s: the start is an error, not a hero that never animates",
    async (_, key, error) => {
      b = await BattleDriver.create({ seed: 1, standIns: false });
      const hero = b.world.getComponentInChildren(PlayerController) as PlayerController;
      // The part goes missing before the first fight starts, so that the hero meets the gap while
      // it loads and not in the middle of play.
      hero[key] = null;
      // before: no skeleton, the hero never played walk, atk or die; no hit skeleton, no hit effect ever played; no
      // joystick node, a hero that never walked
      b.manager.switchToFight(1, FightType.MAIN);
      // switchToFight above returns normally, since the hero loads in a later frame behind the
      // transition. The error comes out of the frames that until steps, and so arrives as a
      // rejected promise.
      await expect(b.until(() => b!.root.isInFight, 200)).rejects.toThrow(error);
    },
  );

  it("do not load a fight world under a view layer without its fight layer: an error, not the HUD among the views", async () => {
    b = await BattleDriver.create({ seed: 1, standIns: false });
    const canvas = b.root.node.parent as Node;
    const holder = new Node("layers");
    holder.setContentSize(canvas.width, canvas.height);
    const layers = buildGameSceneLayers(holder);
    // Detaching the layer first makes it impossible to find under the holder from here on,
    // whenever the destroy itself takes effect.
    layers.uiFight.removeFromParent();
    layers.uiFight.destroy();
    canvas.addChild(holder);
    // The driver's default screens record what they are asked for. With the scene's screens in
    // their place, the world's load has to find the real fight layer among the views.
    b.useSceneScreens();
    b.step(1);
    const world = await ResourceManager.instantiate<Node>(RES.FIGHT, FIGHT_MAIN_NODE);
    // before, the HUD went onto the view layer itself, drawn among the lobby's views
    b.root.node.addChild(world);
    // Adding the world to the tree does not report the gap yet: its parts load in the next stepped
    // frame, and the error is thrown there.
    expect(() => b!.step(1)).toThrow(/no "ui_fight" layer/);
  });

  it("do not read or set the fight's view with no cameras or no map: each is an error, not zoom 1 at the origin", async () => {
    b = await BattleDriver.create({ seed: 1, standIns: false });
    await b.startFight(1);
    const fm = b.manager;
    const [mapCamera, playerCamera, map] = [fm.mapCamera, fm.playerCamera, fm.mapManager];
    fm.mapCamera = null;
    try {
      // numbers, culling and the vision mask took zoom 1; a zoom set reached only the other camera
      expect(() => fm.getMapZoomRatio()).toThrow(/no map camera/);
      expect(() => fm.setZoom(0.8)).toThrow(/no map camera/);
    } finally {
      fm.mapCamera = mapCamera;
    }
    fm.playerCamera = null;
    try {
      // setZoom needs both cameras, so it is tried with each of them missing in turn. One try
      // alone would not show that the other camera is looked up as well.
      expect(() => fm.setZoom(0.8)).toThrow(/no player camera/);
    } finally {
      fm.playerCamera = playerCamera;
    }
    fm.mapManager = null;
    try {
      // bullets and culling read the camera's centre as the origin
      expect(() => fm.cameraX).toThrow(/no map manager/);
      expect(() => fm.cameraY).toThrow(/no map manager/);
    } finally {
      fm.mapManager = map;
    }
    // With the parts back, the centre comes from the map manager's camera and the zoom from the
    // map camera. These are the sources whose absence raised the errors above.
    expect([fm.cameraX, fm.cameraY]).toEqual([map!.camera!.x, map!.camera!.y]);
    expect(fm.getMapZoomRatio()).toBe(mapCamera!.zoomRatio);
  });

  it("do not start or end a fight with no vision mask: an error, not a night fight seen as by day", async () => {
    b = await BattleDriver.create({ seed: 1, standIns: false });
    await b.startFight(1);
    const fm = b.manager;
    const mask = fm.mask;
    fm.mask = null;
    try {
      // The two hooks are called directly, so that the missing mask is met inside them.
      // switchToFight and exitFight refuse a missing mask themselves and would stop before
      // reaching the hooks.
      expect(() => fm.onFightStart()).toThrow(/no vision mask/);
      expect(() => fm.onFightEnd(false)).toThrow(/no vision mask/);
    } finally {
      fm.mask = mask;
    }
  });

  it("do not leave a fight with a part of its way out missing: an error that changes nothing, the exit lock clear", async () => {
    b = await BattleDriver.create({ seed: 1, standIns: false });
    await b.startFight(1);
    const fm = b.manager;
    const info = fm.fightInfo;
    // Leaves a saved record behind, so that hasFightInfoToRecovery answers true for as long as no
    // failed exit has cleared it.
    info.saveToStorage(true);
    const end = vi.fn();
    // The spy is passed as both the second and the third argument, and the same pair takes the
    // listener off again in the finally block. Left registered, it would go on being called by
    // later fights.
    EventManager.getInstance().registerEventListener(EventId.ON_FIGHT_END_MON_NUM_CHANGED, end, end);
    const [mask, mapCamera, playerCamera] = [fm.mask, fm.mapCamera, fm.playerCamera];
    const [map, hud, transition, privilege] = [fm.mapManager, fm.fightUI, fm.switchSceneNode, fm.fightPrivilegeButton];
    const [drops, monsters, skills] = [fightSingletons.drops, FightServices.monsters, FightServices.skills];
    const [expRoot, bossRoot] = [fm.progressExpRootNode, fm.progressBossHpRootNode];
    // Each row holds a name, the error, and its own way to take the part and give it back. The
    // swap helper handles one field of one holder; the lobby row has to change two holders
    // together.
    const cases: Array<[string, RegExp, () => void, () => void]> = [
      ["vision mask", /no vision mask/, () => (fm.mask = null), () => (fm.mask = mask)],
      [
        "experience bar's root",
        /no experience bar's root/,
        () => (fm.progressExpRootNode = null),
        () => (fm.progressExpRootNode = expRoot),
      ],
      [
        "boss health bar's root",
        /no boss health bar's root/,
        () => (fm.progressBossHpRootNode = null),
        () => (fm.progressBossHpRootNode = bossRoot),
      ],
      ["map camera", /no map camera/, () => (fm.mapCamera = null), () => (fm.mapCamera = mapCamera)],
      ["player camera", /no player camera/, () => (fm.playerCamera = null), () => (fm.playerCamera = playerCamera)],
      ["map manager", /no map manager/, () => (fm.mapManager = null), () => (fm.mapManager = map)],
      ["fight HUD", /no fight HUD/, () => (fm.fightUI = null), () => (fm.fightUI = hud)],
      ["transition", /no transition/, () => (fm.switchSceneNode = null), () => (fm.switchSceneNode = transition)],
      [
        "privilege button",
        /no privilege button/,
        () => (fm.fightPrivilegeButton = null),
        () => (fm.fightPrivilegeButton = privilege),
      ],
      ["drop layer", /no drop layer/, () => (fightSingletons.drops = null), () => (fightSingletons.drops = drops)],
      [
        "monster manager",
        /monster manager is not wired/,
        () => (FightServices.monsters = null),
        () => (FightServices.monsters = monsters),
      ],
      [
        "skill manager",
        /skill manager is not wired/,
        () => (FightServices.skills = null),
        () => (FightServices.skills = skills),
      ],
      [
        "lobby view",
        /no lobby menu/,
        () => {
          // The recording screens do not need the lobby hook, so clearing it alone would raise
          // nothing. The scene's screens do: their lobbyView throws while onShowLobby is null.
          FightServices.screens = sceneScreens;
          FightManager.onShowLobby = null;
        },
        () => {
          FightServices.screens = b!.screens;
          FightManager.onShowLobby = lobby;
        },
      ],
    ];
    // Declared after the table that uses it, which works because the arrow there reads it only
    // when the loop below calls it, and by then it is set.
    const lobby = FightManager.onShowLobby;
    try {
      for (const [name, error, take, give] of cases) {
        take();
        try {
          expect(() => fm.exitFight(), name).toThrow(error);
        } finally {
          give();
        }
        // the lock stayed set (every later exit was ignored), the record was wiped and the end already told
        expect([name, fm.lockExitFight, fm.fightInfo, b.root.isInFight]).toEqual([name, false, info, true]);
        // The saved record must still be there and the end event not sent, so exitFight has to
        // look up all its parts before it changes anything. The row's name is put into both arrays
        // so that a mismatch shows which row it belongs to.
        expect([name, FightInfo.hasFightInfoToRecovery(), end.mock.calls.length]).toEqual([name, true, 0]);
      }
    } finally {
      EventManager.getInstance().unregisterEventListener(EventId.ON_FIGHT_END_MON_NUM_CHANGED, end, end);
    }
    // With everything given back, the same fight can be left in the normal way: the lock is taken
    // within the call and cleared once the way out is done.
    fm.exitFight();
    expect(fm.lockExitFight).toBe(true);
    await b.until(() => !fm.lockExitFight && !b!.root.isInFight, 300);
  });

  it("do not play a frame, flash or show a boss's life with a HUD part missing: an error, not a HUD that stands still", async () => {
    b = await BattleDriver.create({ seed: 1, standIns: false });
    await b.startFight(1);
    const fm = b.manager;
    // The field names are spelled out so that the type checker covers fm[part] below: a name that
    // the manager does not have is a type error there.
    type Part =
      | "labelTimer"
      | "labelKill"
      | "labelGold"
      | "labelLevel"
      | "progressExp"
      | "fightProgressLabel"
      | "fightProgress"
      | "fightPrivilegeButton"
      | "bomb"
      | "beingHitEffect"
      | "progressBossHp"
      | "progressBossHpBar"
      | "progressExpRootNode"
      | "progressBossHpRootNode";
    const cases: Array<[Part, RegExp, () => void]> = [
      ["labelTimer", /no timer label/, () => b!.step(1)],
      ["labelKill", /no kill label/, () => b!.step(1)],
      ["labelGold", /no gold label/, () => b!.step(1)],
      ["labelLevel", /no level label/, () => b!.step(1)],
      ["progressExp", /no experience bar/, () => b!.step(1)],
      ["fightProgressLabel", /no fight progress label/, () => b!.step(1)],
      ["fightProgress", /no fight progress bar/, () => b!.step(1)],
      ["fightPrivilegeButton", /no privilege button/, () => b!.step(1)],
      // a bomb drop's flash was skipped, the hit tint never showed
      ["bomb", /no bomb flash/, () => fm.boom()],
      ["beingHitEffect", /no hit tint/, () => fm.beingHit()],
      ["progressBossHp", /no boss health bar/, () => fm.onHitBoss(0.5)],
      ["progressBossHpBar", /no boss health bar's node/, () => fm.onHitBoss(0.5)],
      ["progressExpRootNode", /no experience bar's root/, () => fm.onBossDie()],
      ["progressBossHpRootNode", /no boss health bar's root/, () => fm.onBossDie()],
    ];
    // The first eight rows fail in a plain frame, because the HUD is refreshed as the fight plays.
    // The other six parts belong to single events, so their rows call the method for the bomb, the
    // hit or the boss directly.
    for (const [part, error, act] of cases) {
      const held = fm[part];
      // The fields have different types, and a write through a union of keys needs a value that
      // fits all of them at once. The cast opens the write for null here and for the held part
      // below.
      (fm as unknown as Record<Part, null>)[part] = null;
      try {
        expect(act, part).toThrow(error);
      } finally {
        (fm as unknown as Record<Part, unknown>)[part] = held;
      }
    }
    // The half second keeps the clock clear of a whole second: the frame adds its own time, and
    // the label still shows 61 full seconds, which is one minute and one second.
    fm.fightInfo.gameTime = 61.5;
    b.step(1);
    expect(fm.labelTimer?.string).toBe("01:01");
  });

  it("do not take the pause button, the privilege padlock or the result's statistics with no view stack as taps that open nothing", async () => {
    b = await BattleDriver.create({ seed: 1, standIns: false });
    await b.startFight(1);
    // The headless world has no view stack of its own, so this condition is checked here and not
    // brought about by a mock.
    expect(ViewManager.getInstance()).toBeNull();
    expect(() => b!.manager.onPauseClick()).toThrow(/no view manager/);
    const bomb = b.manager.fightUI?.getComponentInChildren(FightPrivilegeButton) as FightPrivilegeButton;
    // With the free use spent, the bomb cannot go off at once, but a next privilege is still on
    // offer. A click then has to open a view, and that is where the missing view manager shows.
    b.manager.fightInfo.freePrivilegeUseTime = 1;
    bomb.updateView();
    expect([bomb.canUse, bomb.hasNextPrivilege]).toEqual([false, true]);
    expect(() => bomb.onClick()).toThrow(/no view manager/);
    // A panel on a bare node outside the scene is enough here, because the click handler itself
    // has to ask for the view stack.
    expect(() => new Node("result").addComponent(FightResultPanel).onStatisticClick()).toThrow(/no view manager/);
  });

  it("do not let the hero enter or leave a fight world with no entity registry unseen", async () => {
    b = await BattleDriver.create({ seed: 1, standIns: false });
    await b.startFight(1);
    const hero = b.hero;
    const entities = vi.spyOn(EntityManager, "getInstance").mockReturnValue(null);
    try {
      // the hero stayed out of the registry: never aged, so no re-hit gap of a monster's bullets ever ran out
      hero.node.active = false;
      // Errors raised by switching the node off and on do not reach this code: the engine collects
      // them. That is why the test reads the engine's list below and does not use toThrow.
      hero.node.active = true;
    } finally {
      entities.mockRestore();
    }
    // the hero leaving, its emitter going off (already required) and the hero entering
    expect(b.engine.errors.map(String)).toEqual([
      expect.stringMatching(/no entity registry/),
      expect.stringMatching(/no entity registry/),
      expect.stringMatching(/no entity registry/),
    ]);
    // The three errors are accounted for, so the list is emptied and they cannot be taken for
    // faults of what follows.
    b.engine.errors.length = 0;
    // The hero is switched off and on once more with the registry back, because entering is what
    // registers it. The lookup by its guid then shows that it is in.
    hero.node.active = false;
    hero.node.active = true;
    const registered = EntityManager.required().getEntitiesByType(EntityType.CHARACTER);
    expect(registered.get(hero.entity!.guid)).toBe(hero.node);
  });

  it("do not start a fight without the skill manager, nor lay its map without the monster manager", async () => {
    b = await BattleDriver.create({ seed: 1, standIns: false });
    const skills = FightServices.skills;
    FightServices.skills = null;
    // the start was taken, and its lock stayed set behind the closed transition when the skills were reset
    expect(() => b!.manager.switchToFight(1, FightType.MAIN)).toThrow("the skill manager is not wired");
    // The transition is checked along with the lock: a start that fails after closing it would
    // leave the player behind a closed screen. With both clear, the same manager can start the
    // fight once the skills are back.
    expect([b.manager.lockStartFight, b.manager.switchSceneNode?.active]).toEqual([false, false]);
    FightServices.skills = skills;
    await b.startFight(1);
    FightServices.monsters = null;
    // onMapReady is called by hand on a fight that is already running, so that the missing manager
    // is met in this step and not in an earlier one.
    expect(() => b!.manager.onMapReady()).toThrow("the monster manager is not wired");
  });

  it("do not start a fight with a part of the fight world missing: an error that changes nothing, the lock clear", async () => {
    b = await BattleDriver.create({ seed: 1, standIns: false });
    const fm = b.manager;
    const enter = vi.fn();
    EventManager.getInstance().registerEventListener(EventId.ON_ENTER_FIGHT, enter, enter);
    const parts = ["mask", "mapCamera", "playerCamera", "mapManager", "fightUI", "fightMainNode", "switchSceneNode"];
    // Six errors for seven parts, in the same order. The last part, switchSceneNode at index 6,
    // has no entry here and takes the fallback in the loop, the error about the transition.
    const names = [
      /no vision mask/,
      /no map camera/,
      /no player camera/,
      /no map manager/,
      /no fight HUD/,
      /no fight world/,
    ];
    try {
      for (const [i, part] of parts.entries()) {
        // The cast to one key lets a plain string index the manager in typed code. At run time the
        // key is still whatever field the list names.
        const key = part as "mask";
        const held = fm[key];
        fm[key] = null;
        try {
          expect(() => fm.switchToFight(1, FightType.MAIN), part).toThrow(names[i] ?? /no transition/);
        } finally {
          fm[key] = held;
        }
        // A refused start leaves no trace: the lock is clear, the level id is still 0 and the
        // listener for entering a fight was not called.
        expect([part, fm.lockStartFight, fm.fightInfo.levelId, enter.mock.calls.length]).toEqual([part, false, 0, 0]);
      }
      // The button's kind is plugged into the FightManager class and not into one world, so it
      // outlives this test's driver and has to be put back for the tests that follow.
      const kind = FightManager.privilegeButton;
      FightManager.privilegeButton = null;
      try {
        expect(() => fm.switchToFight(1, FightType.MAIN)).toThrow(/no privilege button is plugged/);
      } finally {
        FightManager.privilegeButton = kind;
      }
      expect([fm.lockStartFight, enter.mock.calls.length]).toEqual([false, 0]);
    } finally {
      EventManager.getInstance().unregisterEventListener(EventId.ON_ENTER_FIGHT, enter, enter);
    }
    await b.startFight(1);
  });

  it("do not start a fight whose world has no hero or no drop layer: an error at once, the lock clear, nothing shown", async () => {
    b = await BattleDriver.create({ seed: 1, standIns: false });
    const fm = b.manager;
    const enter = vi.fn();
    EventManager.getInstance().registerEventListener(EventId.ON_ENTER_FIGHT, enter, enter);
    const cases: Array<[string, RegExp]> = [
      ["world/actors/player", /the fight world has no hero/],
      ["world/drops", /the fight world has no drop layer/],
    ];
    try {
      for (const [path, error] of cases) {
        const part = b.world.getChildByPath(path) as Node;
        const parent = part.parent as Node;
        // The place among the siblings is kept, because adding the node back as the last child
        // would change the order of the world's layers.
        const at = part.getSiblingIndex();
        part.removeFromParent();
        try {
          // before, the start was taken and its lock stayed set behind the closed transition, the fight never began
          expect(() => fm.switchToFight(1, FightType.MAIN), path).toThrow(error);
          // Time is played after the refusal, so that a start which was taken after all, with its
          // transition and its fight world, would have a chance to show.
          b.run(3);
          expect([path, fm.lockStartFight, fm.switchSceneNode?.active, fm.fightMainNode?.active]).toEqual([
            path,
            false,
            false,
            false,
          ]);
          expect([fm.fightInfo.levelId, enter.mock.calls.length]).toEqual([0, 0]);
        } finally {
          parent.insertChild(part, at);
        }
      }
    } finally {
      EventManager.getInstance().unregisterEventListener(EventId.ON_ENTER_FIGHT, enter, enter);
    }
    // with both back the same world starts
    await b.startFight(1);
    expect([b.root.isInFight, b.root.isGamePlaying]).toEqual([true, true]);
  });
});

it("give the hero bullet emitters of its node, also for a skill without a row, and refuse an emitter made elsewhere", async () => {
  b = await BattleDriver.create({ seed: 1, standIns: false });
  await b.startFight(1);
  const hero = b.hero;
  const factory = FightServices.requireEmitters();
  const mine = [...hero.groupIdToEmitterMap.values()];
  // Guards the loop below, which would pass without checking anything if the hero had no emitters.
  expect(mine.length).toBeGreaterThan(0);
  for (const e of mine) expect(hero.node.getComponents(BulletEmitter)).toContain(e);
  // The emitter given back is the same one, set up again for the skill.
  const [group, first] = [...hero.groupIdToEmitterMap.entries()][0];
  const skill = hero.emitterToSkillIdMap.get(first) as number;
  // The arguments are the hero's node, the group, the skill and the emitter to set up again. The
  // call further down passes null in the last place and gets a new emitter.
  const again = factory.activateBulletSkill(hero.node, group, skill, first);
  expect(again).toBe(first);
  expect((again as BulletEmitter).isActivated).toBe(true);
  // No row: an emitter that fires nothing, never a missing one.
  const idle = factory.activateBulletSkill(hero.node, 77, 987_654, null);
  expect(idle).toBeInstanceOf(BulletEmitter);
  // An emitter without a row still answers its callers: its progress is 1, so nobody waits for it,
  // and it counts no bullets. Callers therefore need no null check for such a skill.
  expect([idle.getProgress(), idle.idle(), idle.getCurrentBulletCount()]).toEqual([1, false, 0]);
  expect((idle as BulletEmitter).isActivated).toBe(false);
  factory.removeHeroEmitter(hero.node, idle);
  // A frame is played before the list is read, since a removed component may stay on its node
  // until the frame ends.
  b.step(1);
  expect(hero.node.getComponents(BulletEmitter)).not.toContain(idle);
  // This emitter carries the right group and skill, so the refusal can rest only on who made it
  // and not on its data.
  const foreign = new StandInEmitter(group, skill);
  expect(() => factory.activateBulletSkill(hero.node, group, skill, foreign)).toThrow(/did not make/);
});

describe("the start-of-fight counters", () => {
  it("add up the hero's refresh buffs from its own buff holder for a new fight", async () => {
    b = await BattleDriver.create({ seed: 1 });
    await b.startFight(1);
    const hero = b.hero;
    hero.buffComponent.addBuff(buffRow({ id: 59101, buff_type: BuffType.ADD_REFRESH_SKILL_TIME, value: 1 }));
    hero.buffComponent.addBuff(buffRow({ id: 59102, buff_type: BuffType.ADD_REFRESH_SKILL_TIME, value: 2 }));
    // A fresh record is used, because the running fight's own one was already filled when that
    // fight began. Two buffs of the same type give 1 + 2 = 3, so the values are added and neither
    // replaces the other.
    const info = new FightInfo();
    info.checkBuffOnFightStart(hero);
    expect(info.leftRefreshSkillTime).toBe(3);
  });
});

describe("quitting a fight", () => {
  it("takes each entity out of the registry once, also the monsters still playing their death", async () => {
    b = await BattleDriver.create({ seed: 3, standIns: false });
    await b.startFight(1);
    b.run(4);
    const monsters = MonsterManager.getInstance() as MonsterManager;
    expect(monsters.monsters.length).toBeGreaterThan(5);
    // every monster starts dying, and the player quits before their death animations end
    FightServices.requireMonsters().killAllMonsterByBomb(100);
    b.step(2);
    // Makes sure the exit meets the case this test is for. If no monster were in its death state
    // here, the checks below would pass without having tried it.
    expect(monsters.monsters.some((m) => m.state === MonsterState.DEAD)).toBe(true);
    const log = vi.spyOn(console, "log");
    b.manager.exitFight();
    await b.until(() => !b!.manager.lockExitFight, 300);
    // A second removal of the same entity is told by a log line with "not added", so the console
    // is watched during the exit. The lines are picked out before the restore, which can drop the
    // recorded calls.
    const doubles = log.mock.calls.filter((c) => String(c[0]).includes("not added"));
    log.mockRestore();
    expect(doubles).toEqual([]);
    expect(monsters.monsters).toHaveLength(0);
  });
});

/** Takes a bound part off its holder; returns the way to put it back. */
function swap<T extends object, K extends keyof T>(holder: T, key: K): () => void {
  // The value is kept in the closure, so each returned function puts back what its own call took.
  // Callers wrap this helper in an arrow, so that a part goes off when its row runs and not while
  // the table is being built.
  const held = holder[key];
  holder[key] = null as T[K];
  return () => {
    holder[key] = held;
  };
}

describe("the fight's screens", () => {
  it("are a required link: with none wired, a start, a level gained, a result, a fall, an exit and a world's load are errors that change nothing", async () => {
    b = await BattleDriver.create({ seed: 1, standIns: false });
    const fm = b.manager;
    const screens = FightServices.screens;
    FightServices.screens = null;
    // before, each of these opened nothing and the fight went on as if a screen had shown
    expect(() => fm.switchToFight(1, FightType.MAIN)).toThrow("FightServices: the screen service is not wired");
    expect([fm.lockStartFight, fm.fightInfo.levelId]).toEqual([false, 0]);
    FightServices.screens = screens;
    await b.startFight(1);
    // The link is taken away a second time inside a running fight, because the calls below need a
    // hero and a fight that has begun.
    FightServices.screens = null;
    const side = getHeroSide();
    if (!side) throw new Error("no hero side");
    // The spy still runs the real handler. It is here to show that the fall stops at the missing
    // screens before the hero's game-over is reached.
    const fell = vi.spyOn(PlayerController, "onGameOver");
    try {
      expect(() => side.onLevelGained()).toThrow("the screen service is not wired");
      expect(() => fm.showFightResult(true)).toThrow("the screen service is not wired");
      expect(() => side.onGameOver()).toThrow("the screen service is not wired");
      expect(fell).not.toHaveBeenCalled();
      expect(() => fm.exitFight()).toThrow("the screen service is not wired");
      expect([fm.lockExitFight, b.root.isInFight]).toEqual([false, true]);
      // a second fight world that loads without screens: its fight manager does not take the fight's place
      const world = await ResourceManager.instantiate<Node>(RES.FIGHT, FIGHT_MAIN_NODE);
      b.root.node.addChild(world);
      expect(() => b!.step(1)).toThrow("the screen service is not wired");
      expect(fightSingletons.fight).toBe(fm);
    } finally {
      fell.mockRestore();
      FightServices.screens = screens;
    }
  });

  it("of a headless fight take, in order, the start's close, the level-ups, the result with its data, the fall, the exit's close and its held views, the tips", async () => {
    b = await BattleDriver.create({ seed: 1, standIns: false });
    // b.screens keeps a record of the requests and opens nothing, so the order and the data of the
    // calls can be read from its lists and counters.
    const asked = b.screens;
    await b.startFight(1);
    // the start closes every view behind its transition; level 1 opens no choice
    expect([asked.closeAllCount, asked.views]).toEqual([1, []]);
    const side = getHeroSide();
    if (!side) throw new Error("no hero side");
    side.onLevelGained();
    b.manager.showFightResult(true);
    expect(asked.views).toEqual([
      { viewId: ViewIds.LEVEL_UP_PANEL, data: undefined },
      { viewId: ViewIds.FIGHT_RESULT_PANEL, data: { fightType: FightType.MAIN, levelId: 1, pass: true } },
    ]);
    // nothing opened, so the fall is not covered by a result: it closes the views and opens the game-over
    const fell = vi.spyOn(PlayerController, "onGameOver");
    try {
      side.onGameOver();
      expect(fell).toHaveBeenCalledTimes(1);
    } finally {
      fell.mockRestore();
    }
    // The count adds up over the whole fight: one close at the start, a second at the fall, and a
    // third when the fight is left below.
    expect([asked.closeAllCount, asked.views.at(-1)?.viewId]).toEqual([2, ViewIds.GAME_OVER_PANEL]);
    b.manager.exitFight();
    // Right after the call the views are closed, but neither the lobby nor the held views have
    // been asked for. Those two wait until the exit's mask covers the scene.
    expect([asked.closeAllCount, asked.blockingShownCount]).toEqual([3, 0]);
    expect(asked.lobbyShownCount).toBe(0);
    await b.until(() => !b!.manager.lockExitFight, 300);
    // behind the exit's mask the lobby view comes back, then the held views open
    expect([asked.lobbyShownCount, asked.blockingShownCount]).toEqual([1, 1]);
    // a start with its spawn rings missing tells the player
    ConfigMgr.loaded = false;
    // Puts the config into the state of a failed load. The start then returns false and does not
    // throw, because this can happen to a player, who is told by a tip; the cause goes to the
    // console.
    ConfigMgr.loadError = "rings gone";
    expectConsoleError(/rings gone/);
    expect(b.manager.switchToFight(1, FightType.MAIN)).toBe(false);
    expect(asked.tips).toEqual([SPAWN_RINGS_MISSING_TIP]);
  });

  it("are the game scene's views and tips in the game: each call reaches them, and is an error without them", async () => {
    const canvas = new Node("Canvas");
    // buildFightRoot swaps the shared screens as a side effect, so the ones in place are kept and
    // put back even if the check fails.
    const screens = FightServices.screens;
    try {
      buildFightRoot(canvas);
      expect(FightServices.screens).toBe(sceneScreens);
    } finally {
      FightServices.screens = screens;
    }
    // The bare canvas brings no view manager with it, so each call below that needs one has to
    // throw instead of quietly showing nothing.
    expect(ViewManager.getInstance()).toBeNull();
    expect(() => sceneScreens.fightLayers()).toThrow(/no view manager/);
    expect(() => sceneScreens.showView(ViewIds.LEVEL_UP_PANEL)).toThrow(/no view manager/);
    expect(() => sceneScreens.closeAllView()).toThrow(/no view manager/);
    expect(() => sceneScreens.showBlockingViewAfterFight()).toThrow(/no view manager/);
    expect(() => sceneScreens.hasViewIdInContext(ViewIds.FIGHT_RESULT_PANEL)).toThrow(/no view manager/);
    expect(() => sceneScreens.showTips(MAP_MISSING_TIP)).toThrow(/no tips overlay/);
    const lobby = FightManager.onShowLobby;
    try {
      FightManager.onShowLobby = null;
      expect(() => sceneScreens.lobbyView()).toThrow(/no lobby menu/);
      const shown = vi.fn();
      FightManager.onShowLobby = shown;
      // lobbyView hands out the function and does not run it, hence the two pairs of brackets. An
      // exit can thus find out early that the lobby is missing and still show it later, behind its
      // mask.
      sceneScreens.lobbyView()();
      expect(shown).toHaveBeenCalledTimes(1);
    } finally {
      FightManager.onShowLobby = lobby;
    }

    // From here the same screens run inside a game scene with a view stack and a tips overlay, so
    // the calls that threw above have something to reach.
    b = await createScreenFight(2);
    expect(FightServices.screens).toBe(sceneScreens);
    await b.startFight(1);
    SkillManager.getInstance().reset();
    const scene = b.root.node.parent as Node;
    const side = getHeroSide();
    if (!side) throw new Error("no hero side");
    side.onLevelGained();
    // The panel takes some frames to open, so the test waits until there is exactly one in the
    // scene before it asks for the view by its id.
    await b.until(() => scene.getComponentsInChildren(LevelUpPanel as never).length === 1, 120);
    expect(sceneScreens.hasViewIdInContext(ViewIds.LEVEL_UP_PANEL)).toBe(true);
    sceneScreens.showTips(MAP_MISSING_TIP);
    const texts = (TipsManager.required().node.getComponentsInChildren(Label as never) as Label[]).map((l) => l.string);
    expect(texts).toContain(MAP_MISSING_TIP);
  });
});

describe("the fight's layers with the game scene's views", () => {
  it("move the transition, the hit tint and the bomb flash onto the view layer and the HUD onto ui_fight; the transition above them", async () => {
    b = await createScreenFight(4);
    const fm = b.manager;
    const views = ViewManager.required().node;
    const fightLayer = views.getChildByName("ui_fight") as Node;
    expect(fm.fightUI?.parent).toBe(fightLayer);
    const moved = [fm.switchSceneNode, fm.beingHitEffect, fm.bomb] as Node[];
    for (const n of moved) expect(n.parent).toBe(views);
    // added in this order, the transition at z-order 999 above the rest
    const [transition, hit, bomb] = moved.map((n) => views.children.indexOf(n));
    expect(hit).toBeLessThan(bomb);
    expect(transition).toBeGreaterThan(bomb);
    // The order checked above would also hold for a transition that was merely added last. The
    // z-order is what keeps it on top of nodes added later with a lower one.
    expect(fm.switchSceneNode?.zIndex).toBe(999);
    expect(fm.fightMainNode?.active).toBe(false);
  });
});

describe("the grid's frame", () => {
  it("starts with each monster frame on the fight world's grid; with no grid a monster frame is an error, not sleepers never woken", async () => {
    b = await BattleDriver.create({ seed: 1, standIns: false });
    await b.startFight(1);
    const grid = b.grid;
    const begun = vi.spyOn(grid, "beginFrame");
    b.step(3);
    expect(begun).toHaveBeenCalledTimes(3);
    begun.mockRestore();
    grid.destroy();
    // One frame is played after the destroy, so that the grid is gone from its lookup before the
    // monster frame is tried without it.
    b.step(1);
    expect(GridSystem.getInstance()).toBeNull();
    const mm = MonsterManager.getInstance() as MonsterManager;
    expect(() => mm.frame(1 / 60)).toThrow("CombatWiring: a monster moves with no grid in the fight world");
    // the combat rules' own open world has a grid without cells, where nothing sleeps
    expect(() => new PlainGrid().beginFrame()).not.toThrow();
  });
});

describe("the stand-ins", () => {
  it("put their monsters on the grid and their drops on the drop layer, and the main skill in the fight record; each an error without", async () => {
    b = await BattleDriver.create({ seed: 1 });
    await b.startFight(1);
    const monsters = b.monsters!;
    const hero = b.hero.node;
    // With speed 0 the monster stays where it is put, so the narrow search around that very point
    // has to find it if spawning placed it on the grid.
    const m = monsters.spawn(hero.x + 300, hero.y, { speed: 0, drops: [[[100, 0, 10001]]] });
    const near = b.grid.getMonstersOnPosition({ x: hero.x + 300, y: hero.y }, 5);
    expect(near).toContain(m);
    const before = b.drops.getDropsNum();
    monsters.kill(m);
    expect(b.drops.getDropsNum()).toBeGreaterThan(before);
    // No frame passes between the kill and this search, so the kill itself has to take the monster
    // off the grid.
    expect(b.grid.getMonstersOnPosition({ x: hero.x + 300, y: hero.y }, 5)).not.toContain(m);

    const drops = fightSingletons.drops;
    const other = monsters.spawn(hero.x - 300, hero.y, { speed: 0, drops: [[[100, 0, 10001]]] });
    fightSingletons.drops = null;
    try {
      expect(() => monsters.kill(other)).toThrow("no drop layer");
    } finally {
      fightSingletons.drops = drops;
    }
    // Nothing puts the grid back, so this part comes after the checks that rely on it; the skill
    // checks that follow do not.
    b.grid.destroy();
    b.step(1);
    expect(() => monsters.spawn(hero.x, hero.y + 300)).toThrow("no grid: the fight world has no grid system");
    const fight = fightSingletons.fight;
    fightSingletons.fight = null;
    try {
      expect(() => b!.skills!.reset()).toThrow("no fight manager");
    } finally {
      fightSingletons.fight = fight;
    }
    // The id is cleared first, so that the value found after the reset was written by the reset
    // and is not left over from the fight's start.
    b.manager.fightInfo.mainSkillId = 0;
    b.skills!.reset();
    expect(b.manager.fightInfo.mainSkillId).toBe(b.skills!.getMainWeapon()?.player_skill);
  });
});
