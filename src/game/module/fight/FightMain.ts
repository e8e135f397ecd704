import { Component, localStorage, type Node } from "@engine/index";
import { RES, ResourceManager } from "../../ResourceManager";
import { ViewIds } from "../ui/ViewIds";
import { ViewManager } from "../ui/ViewManager";

/**
 * The battle's root on the game scene: owns `isGamePlaying` (battle actors move only while it holds) and
 * `isInFight` (a fight is on screen), the per-skill-group damage record and the bullet translucency setting.
 *
 * Pause and resume are requests applied at the end of the frame, in the root's late update: every actor sees one
 * value within a frame, and of several requests in one frame the last one wins.
 */
export class FightMain extends Component {
  private static instance: FightMain | null = null;
  static getInstance(): FightMain | null {
    return FightMain.instance;
  }
  /** The root the fight world lives under; a part of that world that plays, pauses or reads play without it is a wiring fault. */
  static required(): FightMain {
    const root = FightMain.getInstance();
    if (!root) throw new Error("no fight root: the fight world runs with no FightMain");
    return root;
  }

  /** Node under which the fight world is built. */
  fightRootNode: Node | null = null;
  /** The home view opens when the scene starts (the headless battle driver turns it off). */
  openHomeView = true;
  /** Builds the fight world under `fightRootNode` when the scene starts; null leaves it to the caller. */
  worldFactory: (() => Promise<Node> | null) | null = () =>
    // Without the fight bundle (a scene built before login, or in a test) there is no world to build.
    ResourceManager.getBundle(RES.FIGHT)?.has("fight_main_node")
      ? ResourceManager.instantiate<Node>(RES.FIGHT, "fight_main_node")
      : null;
  isGamePlaying = false;
  isInFight = false;
  bulletTranslucent = false;
  private readonly damageMap = new Map<number, number>();
  /** The group whose running sum is held apart from the map (−1: none): a run of hits of one group is one write. */
  private sumGroup = -1;
  private sum = 0;
  /** The value `isGamePlaying` takes at the end of the frame; null while nothing was asked. */
  private pending: boolean | null = null;

  protected override onLoad(): void {
    FightMain.instance = this;
    ViewManager.fightState = this;
    const text = localStorage.getItem("settings_translucent_enable");
    this.bulletTranslucent = !!text && Number.parseInt(text, 10) !== 0 && !Number.isNaN(Number.parseInt(text, 10));
  }

  protected override start(): void {
    if (this.openHomeView) ViewManager.required().showView(ViewIds.MAIN_VIEW);
    const pending = this.worldFactory?.();
    if (!pending) return;
    pending.then(
      (world) => {
        if (!this.isValid) return;
        (this.fightRootNode ?? this.node).addChild(world);
        world.active = true;
      },
      (err) => console.error("FightMain: the fight world failed to load", err),
    );
  }

  protected override onDestroy(): void {
    if (FightMain.instance === this) FightMain.instance = null;
    if (ViewManager.fightState === this) ViewManager.fightState = null;
  }

  /** Asks play to stop at the end of the frame. */
  pauseGame(): void {
    this.pending = false;
  }

  /** Asks play to go on at the end of the frame. */
  resumeGame(): void {
    this.pending = true;
  }

  /** The request the end of the frame applies: "pause", "resume" or "none" (for diagnostics). */
  get pendingRequest(): "pause" | "resume" | "none" {
    return this.pending === null ? "none" : this.pending ? "resume" : "pause";
  }

  /** Sets play at once and drops a pending request (the clock's start and stop). */
  setGamePlayingNow(on: boolean): void {
    this.pending = null;
    this.isGamePlaying = on;
  }

  protected override lateUpdate(): void {
    if (this.pending === null) return;
    this.isGamePlaying = this.pending;
    this.pending = null;
  }

  recordDamage(groupId: number, amount: number): void {
    if (groupId < 0) return;
    if (groupId !== this.sumGroup) {
      this.flushDamageSum();
      this.sumGroup = groupId;
      this.sum = this.damageMap.get(groupId) ?? 0;
    }
    // Added in the same order as into the map, so the sums are the same to the last bit.
    this.sum += amount;
  }

  /** Writes the running sum into the map (the group's key enters the map at its first hit's flush, in hit order). */
  private flushDamageSum(): void {
    if (this.sumGroup < 0) return;
    this.damageMap.set(this.sumGroup, this.sum);
    this.sumGroup = -1;
  }

  mergeDamageRecord(fromGroupId: number, toGroupId: number): void {
    this.flushDamageSum();
    const sum = (this.damageMap.get(fromGroupId) ?? 0) + (this.damageMap.get(toGroupId) ?? 0);
    this.damageMap.delete(fromGroupId);
    this.damageMap.set(toGroupId, sum);
  }

  getDamageRecord(): Map<number, number> {
    this.flushDamageSum();
    return this.damageMap;
  }

  resetDamageRecord(): void {
    this.sumGroup = -1;
    this.damageMap.clear();
  }

  isBulletTranslucent(): boolean {
    return this.bulletTranslucent;
  }

  setBulletTranslucent(on: boolean): void {
    this.bulletTranslucent = on;
    localStorage.setItem("settings_translucent_enable", on ? "1" : "0");
  }
}
