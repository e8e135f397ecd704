// Placeholder art of the combat content: monster frames (walk and die sequences), a boss's rush arrow and smoke, hit
// sparks, buff icons and the chapters' boss skeletons.
import { SkeletonAsset } from "@engine/assets/SkeletonData";
import type { ArtAtlasDesc, ArtFrameDesc } from "../art/ArtDesc";
import { registerArtAtlas } from "../art/index";

export const MONSTER_ATLAS = "module/fight/monster/monster_atlas";
export const HIT_ATLAS = "module/fight/effect/hit_particle";
export const BUFF_ATLAS = "module/fight/buff/buff_icons";

interface Look {
  key: string;
  size: number;
  shape: ArtFrameDesc["shape"];
  fill: string;
  text: string;
}

const LOOKS: Look[] = [
  { key: "slime", size: 56, shape: "circle", fill: "#4caf50", text: "史" },
  { key: "bat", size: 52, shape: "diamond", fill: "#7e57c2", text: "蝠" },
  { key: "skull", size: 56, shape: "hex", fill: "#cfd8dc", text: "骷" },
  { key: "ghost", size: 52, shape: "capsule", fill: "#90a4ae", text: "鬼" },
  { key: "elite", size: 72, shape: "star", fill: "#ff7043", text: "精" },
  { key: "box", size: 52, shape: "roundRect", fill: "#8d6e63", text: "箱" },
  { key: "fence", size: 36, shape: "rect", fill: "#795548", text: "" },
];

function creatureFrames(look: Look): ArtFrameDesc[] {
  const frames: ArtFrameDesc[] = [];
  for (let i = 1; i <= 2; i++) {
    frames.push({
      name: `${look.key}_walk_0${i}`,
      w: look.size,
      h: Math.round(look.size * (i === 1 ? 1 : 0.92)),
      shape: look.shape,
      fill: look.fill,
      stroke: "#1b1b1b",
      strokeWidth: 3,
      text: look.text,
      textColor: "#ffffff",
      textScale: 0.4,
      detail: look.key === "fence" || look.key === "box" ? undefined : "eyes",
    });
  }
  for (let i = 1; i <= 3; i++) {
    const k = 1 - 0.25 * i;
    frames.push({
      name: `${look.key}_die_0${i}`,
      w: Math.round(look.size * (1 + 0.15 * i)),
      h: Math.max(4, Math.round(look.size * k)),
      shape: "ellipse",
      fill: look.fill,
      fill2: "#3e2723",
      stroke: "#1b1b1b",
      strokeWidth: 2,
    });
  }
  return frames;
}

/** A boss's rush: the aim arrow (its tip ahead, stretched along its length) and the smoke of the charge. */
const rushFrames: ArtFrameDesc[] = [
  {
    name: "rush_indicator",
    w: 40,
    h: 128,
    shape: "triangle",
    fill: "rgba(255,23,68,0.35)",
    fill2: "rgba(255,23,68,0.05)",
    stroke: "#ff1744",
    strokeWidth: 3,
  },
  {
    name: "rush_smoke",
    w: 120,
    h: 64,
    shape: "ellipse",
    fill: "rgba(238,238,238,0.8)",
    fill2: "rgba(117,117,117,0.35)",
  },
];

export const monsterArt: ArtAtlasDesc = {
  name: MONSTER_ATLAS,
  frames: [...LOOKS.flatMap(creatureFrames), ...rushFrames],
};

export const hitArt: ArtAtlasDesc = {
  name: HIT_ATLAS,
  frames: [1, 2, 3, 4, 5].map((i) => ({
    name: `shouji000${i}`,
    w: 24 + 10 * i,
    h: 24 + 10 * i,
    shape: "star" as const,
    fill: i < 4 ? "#fff59d" : "rgba(255,245,157,0.5)",
    fill2: "#ff9800",
  })),
};

export const buffArt: ArtAtlasDesc = {
  name: BUFF_ATLAS,
  frames: [
    { name: "buff_bleed", w: 28, h: 28, shape: "diamond", fill: "#e53935", stroke: "#ffffff", strokeWidth: 2 },
    {
      name: "buff_god",
      w: 120,
      h: 120,
      shape: "circle",
      fill: "rgba(255,235,59,0.25)",
      stroke: "#ffeb3b",
      strokeWidth: 4,
    },
    {
      name: "buff_atk",
      w: 104,
      h: 104,
      shape: "circle",
      fill: "rgba(255,111,0,0.12)",
      stroke: "#ff6f00",
      strokeWidth: 3,
    },
    {
      name: "boss_hint",
      w: 160,
      h: 160,
      shape: "circle",
      fill: "rgba(255,23,68,0.2)",
      stroke: "#ff1744",
      strokeWidth: 6,
      text: "!",
      textColor: "#ff1744",
    },
  ],
};

for (const a of [monsterArt, hitArt, buffArt]) registerArtAtlas(a);

/** The chapters' bosses by their skeleton name, each drawn as a placeholder figure of its own colour. */
export const BOSS_SKELETONS: Readonly<Record<string, string>> = {
  boss_grass: "#c62828",
  boss_desert: "#ef6c00",
  boss_snow: "#0277bd",
};

/** A boss's skeleton path as the monster rows name it (`spine_res`). */
export const bossSkeletonPath = (name: string): string => `spine/boss/${name}/${name}`;

/** A boss: "walk" (looped), "atk" whose event "atk" releases the skill, "die". */
export function bossSkeleton(name: string): SkeletonAsset {
  return SkeletonAsset.fromDesc({
    name,
    width: 180,
    height: 200,
    color: BOSS_SKELETONS[name] ?? "#c62828",
    bones: [{ name: "root", x: 0, y: 0 }],
    animations: [
      { name: "walk", duration: 0.8 },
      { name: "atk", duration: 0.9, events: [{ name: "atk", time: 0.5 }] },
      { name: "die", duration: 1.2 },
    ],
  });
}

/** The grass boss of the first chapter. */
export const bossGrassSkeleton = (): SkeletonAsset => bossSkeleton("boss_grass");
