/*
 * Builds bullet nodes out of config rows and the strategy classes registered for their type
 * numbers. Producing a bullet gathers its rows, takes a node from the pool kept for that id or
 * instantiates a prefab and adds the strategies, then loads the model and applies the look. A
 * pooled node skips the construction step but goes through the model and look steps again, so
 * those have to overwrite what the last use left. The registries are shared by the whole module
 * and are read when a node is built, so a strategy has to be registered before the first bullet
 * that names it is produced.
 */
import { type Asset, Prefab, SpriteAtlas, SpriteFrame } from "@engine/assets/Asset";
import { SkeletonAsset } from "@engine/assets/SkeletonData";
import type { ComponentClass } from "@engine/core/Component";
import type { Node } from "@engine/core/Node";
import { instantiate } from "@engine/core/instantiate";
import { Color } from "@engine/core/math";
import { Animation, AnimationClip } from "@engine/components/Animation";
import { MotionStreak } from "@engine/components/MotionStreak";
import { Skeleton } from "@engine/components/skeleton/Skeleton";
import { SizeMode, Sprite } from "@engine/components/Sprite";
import { config } from "../../auto-generated/config";
import type { KeyedTable } from "../../auto-generated/config/SchemaTypes";
import { RES, ResourceManager } from "../../ResourceManager";
import { EntityCamp } from "../fight/EntityCamp";
import { EntityComponent } from "../fight/EntityComponent";
import { EntityManager } from "../fight/EntityManager";
import type { BulletAngleBase } from "./angle/BulletAngleBase";
import type { BulletBehaviourBase } from "./behaviour/BulletBehaviourBase";
import { BulletComponent, type BulletConfigSet } from "./BulletComponent";
import { BulletConfigIndex } from "./BulletConfigIndex";
import type { BulletPropBase } from "./BulletPropBase";
import type { BulletSearchBase } from "./search/BulletSearchBase";
import type { BulletTrackBase } from "./track/BulletTrackBase";

export const BULLET_PREFABS = {
  general: "module/bullet/prefab/general_bullet",
  generalStreak: "module/bullet/prefab/general_bullet_motion_streak",
  spine: "module/bullet/prefab/spine_bullet",
  spineStreak: "module/bullet/prefab/spine_bullet_motion_streak",
} as const;

/**
 * DRAGON_BONE has no branch of its own: such a bullet gets a general prefab, and its model is
 * loaded as a single SpriteFrame.
 */
const ModelType = { SPRITE: 0, CLIP: 1, SPINE: 2, DRAGON_BONE: 3 } as const;
/**
 * An angle or behaviour row with type 0 adds no component and logs nothing. Search and track have
 * no such value, so their type 0 is looked up like any other number.
 */
const ANGLE_NONE = 0;
const BEHAVIOUR_NONE = 0;

const searches = new Map<number, ComponentClass<BulletSearchBase>>();
const tracks = new Map<number, ComponentClass<BulletTrackBase>>();
const angles = new Map<number, ComponentClass<BulletAngleBase>>();
const behaviours = new Map<number, ComponentClass<BulletBehaviourBase>>();
/**
 * Keyed by class, not by type number, so a class registered under two numbers shows the name given
 * last.
 */
const names = new Map<ComponentClass, string>();

function register<T>(map: Map<number, T>, family: string, type: number, cls: T, name?: string): void {
  // Throwing before the set keeps the first registration in place. Only the number has to be
  // unique within its family; one class may serve several numbers.
  if (map.has(type)) throw new Error(`duplicated ${family}: ${type}`);
  map.set(type, cls);
  if (name) names.set(cls as ComponentClass, name);
}

/** The row types of the bullet tables the factory gathers, by table name. */
interface BulletTables {
  c_bullet: config.Bullet;
  c_bullet_search: config.BulletSearch;
  c_bullet_track: config.BulletTrack;
  c_bullet_angle: config.BulletAngle;
  c_bullet_behaviour: config.BulletBehaviour;
}

/** Each bullet table as the loaded tables hold it (none before the load, or when the file lacks it). */
const bulletTables: { [K in keyof BulletTables]: () => KeyedTable<BulletTables[K]> | undefined } = {
  // The tables are read through functions so that each lookup sees what config holds at that
  // moment, even if this module was evaluated before the tables were loaded.
  c_bullet: () => config.c_bullet,
  c_bullet_search: () => config.c_bullet_search,
  c_bullet_track: () => config.c_bullet_track,
  c_bullet_angle: () => config.c_bullet_angle,
  c_bullet_behaviour: () => config.c_bullet_behaviour,
};

/**
 * A missing table is logged even for an optional row, while a missing record is logged only when
 * it is required. Both give undefined, so the caller decides whether to go on.
 */
function row<K extends keyof BulletTables>(name: K, id: number, required: boolean): BulletTables[K] | undefined {
  const t = bulletTables[name]();
  if (!t) {
    console.error(`table config[${name}] doesn't exist!`);
    return undefined;
  }
  const r = t[id];
  if (!r && required) console.error(`record ${name}[${id}] doesn't exist!`);
  return r;
}

/** The bullet on a node the factory made or pooled; a bullet prefab always carries one. */
function bulletOf(node: Node): BulletComponent {
  const bullet = node.getComponent(BulletComponent);
  if (!bullet) throw new Error(`BulletFactory: ${node.name} has no BulletComponent`);
  return bullet;
}

/** A strategy just added to a bullet's node, bound to that bullet (so its row reads before the node first loads). */
function attached<T extends BulletPropBase>(strategy: T, bullet: BulletComponent): T {
  strategy.attachTo(bullet);
  return strategy;
}

/**
 * Turns a bullet id into a node ready to be released: its rows, a pooled or new node with the strategy components
 * the rows name, its model and its look. Strategy classes register here under their design-table type numbers.
 */
export class BulletFactory {
  static registerSearch(type: number, cls: ComponentClass<BulletSearchBase>, name?: string): void {
    register(searches, "search", type, cls, name);
  }
  static registerTrack(type: number, cls: ComponentClass<BulletTrackBase>, name?: string): void {
    register(tracks, "track", type, cls, name);
  }
  static registerAngle(type: number, cls: ComponentClass<BulletAngleBase>, name?: string): void {
    register(angles, "angle", type, cls, name);
  }
  static registerBehaviour(type: number, cls: ComponentClass<BulletBehaviourBase>, name?: string): void {
    register(behaviours, "behaviour", type, cls, name);
  }

  /** The class registered for a type number of a family, and its registered name. */
  static registered(family: "search" | "track" | "angle" | "behaviour", type: number): ComponentClass | undefined {
    const map = { search: searches, track: tracks, angle: angles, behaviour: behaviours }[family];
    return map.get(type) as ComponentClass | undefined;
  }
  static registeredName(cls: ComponentClass | undefined): string | undefined {
    // Accepts undefined so that the result of `registered` can be passed straight in.
    return cls ? names.get(cls) : undefined;
  }

  static clearPool(id: unknown): void {
    // Anything but an integer number is ignored: "12" and 1.5 clear nothing, 12 clears the pool
    // `bullet_12`. Pooled nodes keep the strategies they were built with, so changed strategy rows
    // reach newly built nodes only once the old ones are cleared.
    if (typeof id === "number" && Number.isInteger(id))
      EntityManager.required().getEntityAssetPoolByName(`bullet_${id}`).clear();
  }

  /** A bullet node ready to be released. */
  static async produce(id: number): Promise<Node> {
    return (await BulletFactory.produceBullet(id)).node;
  }

  /** As `produce`, giving the bullet component. */
  static async produceBullet(id: number): Promise<BulletComponent> {
    // Runs even when a pooled node will serve, so a missing bullet or search row fails before the
    // pool is touched.
    const set = BulletFactory.gatherConfigs(id);
    if (!set) throw new Error(`bullet ${id} has no config`);
    const node = await BulletFactory.createOrFetch(id, set);
    const bullet = bulletOf(node);
    // Both fields change before the next await, so the bullet already counts as leased and out of
    // the pool while its model loads.
    bullet._lease++;
    bullet._pooled = false;
    // The config the bullet itself holds comes first; the freshly gathered row is only the
    // fallback.
    const basic = bullet.config ?? (set[BulletConfigIndex.BASIC] as config.Bullet);
    const [model, tail] = await BulletFactory.loadModel(basic);
    BulletFactory.assemble(node, basic, model, tail);
    BulletFactory.specialize(node, basic);
    return bullet;
  }

  /** The config set of a bullet id, or nothing when its bullet or search row is missing. */
  static gatherConfigs(id: number): BulletConfigSet | null {
    const basic = row("c_bullet", id, true);
    if (!basic) return null;
    const search = row("c_bullet_search", basic.search_cfg_id, true);
    if (!search) return null;
    const set: BulletConfigSet = new Array(BulletConfigIndex.BEHAVIOUR_END);
    set[BulletConfigIndex.BASIC] = basic;
    set[BulletConfigIndex.SEARCH] = search;
    // Track and angle are optional: an absent row leaves undefined here and the bullet is built
    // without that strategy.
    set[BulletConfigIndex.TRACK] = row("c_bullet_track", basic.track_cfg_id, false);
    set[BulletConfigIndex.ANGLE] = row("c_bullet_angle", basic.angle_cfg_id, false);
    // The order has to match the moments of BulletConfigIndex from ACTIVATED on, because a list's
    // position is added to ACTIVATED: hit_cfg_id, at position 1, lands in slot ACTIVATED + 1.
    const lists: readonly (readonly number[])[] = [
      basic.activated_cfg_id,
      basic.hit_cfg_id,
      basic.wreck_cfg_id,
      basic.exceed_duration_cfg_id,
      basic.kill_any_cfg_id,
      basic.kill_target_cfg_id,
    ];
    lists.forEach((ids, i) => {
      // Missing rows stay as undefined instead of being dropped, which keeps positions true to the
      // config. With ids 7, 8, 9 and no row for 8, the behaviour of row 9 still gets inner index
      // 2. A null list counts as empty.
      set[BulletConfigIndex.ACTIVATED + i] = (ids ?? []).map((b) => row("c_bullet_behaviour", b, false));
    });
    return set;
  }

  private static async createOrFetch(id: number, set: BulletConfigSet): Promise<Node> {
    const poolName = `bullet_${id}`;
    const pooled = EntityManager.required().getEntityAssetPoolByName(poolName).get();
    // A pooled node comes back as it is, with the strategies and config set from its construction;
    // the set passed in is not applied to it.
    if (pooled) return pooled;
    const basic = set[BulletConfigIndex.BASIC] as config.Bullet;
    // Two choices pick the prefab: spine or general by model type, and with or without a motion
    // streak by enable_tail. Sprite and clip bullets share the general ones.
    const spine = basic.model_type === ModelType.SPINE;
    const path = spine
      ? basic.enable_tail
        ? BULLET_PREFABS.spineStreak
        : BULLET_PREFABS.spine
      : basic.enable_tail
        ? BULLET_PREFABS.generalStreak
        : BULLET_PREFABS.general;
    const prefab = await ResourceManager.load<Prefab>(RES.FIGHT, path, Prefab);
    const node = instantiate(prefab);
    node.name = poolName;
    const entity = node.getComponent(EntityComponent);
    if (!entity) throw new Error(`BulletFactory: the prefab ${path} has no EntityComponent on its root`);
    // Only camp type 0 is blue; any other value makes the bullet red.
    entity.camp = basic.camp_type === 0 ? EntityCamp.BLUE : EntityCamp.RED;
    const bullet = bulletOf(node);
    // Has to precede the strategies below, which are bound to this bullet as they are added and
    // may read their rows through it.
    bullet.all_configs = set;

    const search = set[BulletConfigIndex.SEARCH] as config.BulletSearch;
    const searchCls = searches.get(search.type);
    // An unregistered type is logged and skipped, not thrown, so the bullet is still produced
    // without that strategy. Track, angle and behaviour do the same.
    if (searchCls) bullet.search = attached(node.addComponent(searchCls), bullet);
    else console.error(`BulletFactory._createNode invalid search id: ${search.id} type: ${search.type}`);

    const track = set[BulletConfigIndex.TRACK] as config.BulletTrack | undefined;
    if (track) {
      const cls = tracks.get(track.type);
      if (cls) bullet.track = attached(node.addComponent(cls), bullet);
      else console.error(`BulletFactory._createNode invalid track id: ${track.id} type: ${track.type}`);
    }
    const angle = set[BulletConfigIndex.ANGLE] as config.BulletAngle | undefined;
    if (angle && angle.type !== ANGLE_NONE) {
      const cls = angles.get(angle.type);
      if (cls) bullet.angle = attached(node.addComponent(cls), bullet);
      else console.error(`BulletFactory._createNode invalid angle id: ${angle.id} type: ${angle.type}`);
    }
    // Walks the same slots that `gatherConfigs` filled, KILL_TARGET included, and so relies on the
    // moments being consecutive numbers.
    for (let moment = BulletConfigIndex.ACTIVATED; moment <= BulletConfigIndex.KILL_TARGET; moment++) {
      const list = (set[moment] as (config.BulletBehaviour | undefined)[]) ?? [];
      list.forEach((b, inner) => {
        if (!b || b.type === BEHAVIOUR_NONE) return;
        const cls = behaviours.get(b.type);
        if (!cls) {
          console.error(`BulletFactory._createNode invalid behaviour id: ${b.id}, type: ${b.type}`);
          return;
        }
        // Called once per list entry, so two entries with the same behaviour class each ask for a
        // component of their own.
        const comp = node.addComponent(cls);
        comp.attachTo(bullet);
        // The two indices locate the behaviour's row in the config set as set[index][innerIndex].
        // They are set before the bullet is told of the behaviour.
        comp.index = moment;
        comp.innerIndex = inner;
        bullet.addBehaviour(moment, comp);
      });
    }
    return node;
  }

  private static async loadModel(basic: config.Bullet): Promise<[Asset | null, SpriteFrame | null]> {
    // Both slots start as resolved nulls, so a bullet without a model or tail still yields a pair.
    // Real loads replace them and run side by side; if either fails, the whole call rejects.
    const loads: [Promise<Asset | null>, Promise<SpriteFrame | null>] = [Promise.resolve(null), Promise.resolve(null)];
    if (basic.model_res) {
      let type: unknown;
      switch (basic.model_type) {
        case ModelType.SPRITE:
          // With a model_param the resource is an atlas and the first entry names the frame to
          // show; without one the resource is itself a frame.
          type = basic.model_param.length > 0 ? SpriteAtlas : SpriteFrame;
          break;
        case ModelType.CLIP:
          type = SpriteAtlas;
          break;
        case ModelType.SPINE:
          type = SkeletonAsset;
          break;
        default:
          type = SpriteFrame;
      }
      loads[0] = ResourceManager.load<Asset>(RES.FIGHT, basic.model_res, type);
    }
    if (basic.enable_tail && basic.tail_res)
      loads[1] = ResourceManager.load<SpriteFrame>(RES.FIGHT, basic.tail_res, SpriteFrame);
    return Promise.all(loads);
  }

  /** Puts the model on the node: a sprite frame, an atlas frame or clip, or a skeleton, and the streak's texture. */
  static assemble(node: Node, basic: config.Bullet, model: Asset | null, tail: SpriteFrame | null): void {
    // A pooled node may still show its last model or streak, so sprites and streaks are switched
    // off first and only what this bullet uses is switched on again.
    const rootSprite = node.getComponent(Sprite);
    if (rootSprite) rootSprite.enabled = false;
    const childSprite = node.getComponentInChildren(Sprite);
    if (childSprite) childSprite.enabled = false;
    const rootStreak = node.getComponent(MotionStreak);
    if (rootStreak) rootStreak.enabled = false;
    const childStreak = node.getComponentInChildren(MotionStreak);
    if (childStreak) childStreak.enabled = false;
    // Without a model the sprites and streaks stay off, even if a tail texture was loaded.
    if (!model) return;
    if (tail && rootStreak) {
      rootStreak.texture = tail;
      rootStreak.enabled = true;
    }
    // The class of the loaded asset picks the branch here, not model_type; an asset of another
    // class throws.
    if (model instanceof SpriteFrame) {
      if (childSprite) {
        childSprite.spriteFrame = model;
        childSprite.sizeMode = SizeMode.TRIMMED;
        childSprite.enabled = true;
      }
    } else if (model instanceof SpriteAtlas) {
      const first = basic.model_param[0];
      // Falls back to the atlas's first frame when no name is given or the name is not found, and
      // to null when the atlas is empty.
      const frame = (first ? model.getSpriteFrame(first) : null) ?? model.frames.values().next().value ?? null;
      if (childSprite) {
        childSprite.spriteFrame = frame;
        childSprite.sizeMode = SizeMode.TRIMMED;
        childSprite.enabled = true;
      }
      if (basic.model_type === ModelType.CLIP) {
        const anim = node.getComponentInChildren(Animation);
        if (anim) {
          // The clip is built once per node. A reused node already has the state, so it is only
          // stopped and played again, with the frames and speed of the first build.
          if (!anim.getAnimationState("bullet_time")) {
            // Names the atlas does not know are left out, so the clip can be shorter than
            // model_param.
            const frames = basic.model_param.map((n) => model.getSpriteFrame(n)).filter((f): f is SpriteFrame => !!f);
            const clip = AnimationClip.createWithSpriteFrames(frames, 1000 / 60);
            clip.name = "bullet_time";
            clip.wrapMode = AnimationClip.WrapMode.Loop;
            clip.speed = basic.anim_time_scale;
            for (const c of anim.getClips()) anim.removeClip(c);
            anim.addClip(clip, "bullet_time");
          } else anim.stop("bullet_time");
          anim.play("bullet_time");
        }
      }
    } else if (model instanceof SkeletonAsset) {
      const skel = node.getComponentInChildren(Skeleton);
      if (skel) {
        skel.skeletonData = model.data;
        skel.enabled = true;
        skel.timeScale = basic.anim_time_scale;
        const anims = basic.model_param;
        // One name loops. With two, the first plays once and the second is queued to loop after
        // it; further names are ignored, and an empty list sets no animation.
        if (anims.length === 1) skel.setAnimation(0, anims[0], true);
        else if (anims.length >= 2) {
          skel.setAnimation(0, anims[0], false);
          skel.addAnimation(0, anims[1], true);
        }
      }
    } else throw new Error(`unknown assets ${String(model)} being assembled`);
  }

  /** Scale, colours, tail settings, anchor and offset from the row; malformed lists only warn. */
  static specialize(node: Node, basic: config.Bullet): void {
    // [1.5] scales both axes by 1.5, [2, 1] each axis by its own value, and an empty list means 1
    // by 1. Longer lists warn and also use 1 by 1. The scale is set in all cases, which clears a
    // pooled node's old one.
    const s = basic.model_scale;
    let sx = 1;
    let sy = 1;
    if (s.length === 1) sx = sy = s[0];
    else if (s.length === 2) {
      sx = s[0];
      sy = s[1];
    } else if (s.length !== 0)
      console.warn(`BulletFactory._specialize: unknown format of model_scale: ${JSON.stringify(s)}`);
    node.setScale(sx, sy);
    const inner = node.children[0] ?? null;
    const c = basic.model_color;
    // Missing channels become 0 and a missing alpha 255, so [255, 128] gives 255, 128, 0, 255. An
    // empty list leaves the colours as they are, without a warning.
    if (c.length >= 1 && c.length <= 4) {
      const color = new Color(c[0] ?? 0, c[1] ?? 0, c[2] ?? 0, c[3] ?? 255);
      node.color = color;
      if (inner) inner.color = color;
    } else if (c.length > 4)
      console.warn(`BulletFactory._specialize: unknown format of model_color: ${JSON.stringify(c)}`);
    if (basic.enable_tail) {
      const streak = node.getComponent(MotionStreak);
      const tc = basic.tail_color;
      // Unlike model_color, an empty tail_color warns too once the tail is enabled.
      if (tc.length >= 1 && tc.length <= 4) {
        if (streak) streak.color = new Color(tc[0] ?? 0, tc[1] ?? 0, tc[2] ?? 0, tc[3] ?? 255);
      } else console.warn(`BulletFactory._specialize: unknown format of tail_color: ${JSON.stringify(tc)}`);
      const tp = basic.tail_params;
      // Needs exactly three values, in the order fade time, minimum segment, stroke; any other
      // length leaves the streak's settings alone.
      if (tp.length === 3) {
        if (streak) {
          streak.fadeTime = tp[0];
          streak.minSeg = tp[1];
          streak.stroke = tp[2];
        }
      } else console.warn(`BulletFactory._specialize: unknown format of tail_params: ${JSON.stringify(tp)}`);
    }
    if (inner) {
      // Anchor and offset apply to the first child, not to the root. Values past the second are
      // ignored, and a shorter list changes nothing.
      if (basic.anchor.length >= 2) inner.setAnchorPoint(basic.anchor[0], basic.anchor[1]);
      if (basic.offset.length >= 2) inner.setPosition(basic.offset[0], basic.offset[1]);
    }
  }
}
