// The bundle `fight`: the fight world's prefab, its atlases, the hero's skeleton, the maps and the spawn rings.
import { SpriteAtlas } from "@engine/assets/Asset";
import { SkeletonAsset } from "@engine/assets/SkeletonData";
import type { Bundle } from "@engine/assets/Bundle";
import { SPAWN_RING_PATH } from "@game/module/config/ConfigMgr";
import { registerBulletAssets } from "@game/module/bullet/bulletAssets";
import "@game/module/bullet/bulletWiring";
import { battleAtlas, buildFightMainNode, FIGHT_MAIN_NODE } from "@game/module/fight/FightMainNode.prefab";
import { makeArtAtlas, sharedArtAtlas } from "../art/artAtlas";
import { damageArt, dropArt, hudArt, mapArtAtlases, weaponArt } from "../art/battleArt";
import { registerArtAtlas } from "../art/index";
import { fightScreenAtlases } from "@game/module/fight/ui/fightScreenArt";
import { fightPrivilegePanel } from "@game/module/fight/ui/FightPrivilege.prefab";
import { fightResultPanel } from "@game/module/fight/ui/FightResultPanel.prefab";
import {
  pausePanel,
  quitDialog,
  statisticPanel,
  unfinishedFightPanel,
} from "@game/module/fight/ui/FightSmallPanels.prefab";
import { gameOverPanel } from "@game/module/fight/ui/GameOverPanel.prefab";
import { levelUpPanel } from "@game/module/fight/ui/LevelUpPanel.prefab";
import { luckyTrainPanel } from "@game/module/fight/ui/LuckyTrainPanel.prefab";
import { wireFightScreens } from "@game/module/fight/ui/fightScreenWiring";
import { DUCK_SKELETON, HERO_SKELETON_PATH } from "./heroSkeleton";
import { HERO_SKELETONS } from "../art/equipArt";
import { MAP_DESCRIPTIONS } from "./maps";
import rings from "./precomputed_monster_position.json";
import "@game/module/fight/CombatWiring";
import { BOSS_SKELETONS, bossSkeleton, bossSkeletonPath, buffArt, hitArt, monsterArt } from "./combatArt";

const SCREEN_PREFAB = "module/fight/ui/prefab/";

/**
 * Fills the bundle with paths and the functions or descriptions behind them. It may run on several
 * Bundle objects, as manifests.test.ts does for each case, so work meant to happen once belongs at
 * module level.
 */
export default function registerFightBundle(bundle: Bundle): void {
  // Covers only the battle art. The monster, hit and buff atlases register themselves when
  // combatArt.ts is imported, and the screen atlases do so in their own loop below.
  for (const desc of [...mapArtAtlases, dropArt, damageArt, hudArt, weaponArt]) registerArtAtlas(desc);
  for (const desc of mapArtAtlases) bundle.add(desc.name, SpriteAtlas, () => makeArtAtlas(desc));
  // These four are built by battleAtlas from a short key, while the bundle knows them by the
  // description's name. Key and description must be kept in step by hand.
  bundle.add(hudArt.name, SpriteAtlas, () => battleAtlas("hud"));
  bundle.add(dropArt.name, SpriteAtlas, () => battleAtlas("drops"));
  bundle.add(damageArt.name, SpriteAtlas, () => battleAtlas("damage"));
  bundle.add(weaponArt.name, SpriteAtlas, () => battleAtlas("weapons"));
  // The keys are paths below module/map/: "grass/map_1" is registered as "module/map/grass/map_1".
  for (const [path, desc] of Object.entries(MAP_DESCRIPTIONS)) bundle.addJson(`module/map/${path}`, { data: desc });
  bundle.addJson(SPAWN_RING_PATH, { data: rings });
  bundle.addSkeleton(HERO_SKELETON_PATH, DUCK_SKELETON);
  // the heroes' lobby and fight skeletons
  for (const [name, desc] of Object.entries(HERO_SKELETONS)) {
    bundle.addSkeleton(`spine/player/${name}/${name}`, desc);
    // The duck's fight skeleton was registered above from DUCK_SKELETON, with its weapon bone and
    // attack event. Without this test a "duck" entry would register its lobby description under
    // the same path, spine/player_in_fight/duck/duck.
    if (name !== "duck") bundle.addSkeleton(`spine/player_in_fight/${name}/${name}`, desc);
  }
  bundle.addPrefab(FIGHT_MAIN_NODE, buildFightMainNode);
  registerBulletAssets(bundle);
  for (const desc of [monsterArt, hitArt, buffArt]) bundle.add(desc.name, SpriteAtlas, () => makeArtAtlas(desc));
  // bossSkeleton already returns a finished SkeletonAsset, so it goes in through add, not
  // addSkeleton. "boss_snow" ends up at spine/boss/boss_snow/boss_snow.
  for (const name of Object.keys(BOSS_SKELETONS))
    bundle.add(bossSkeletonPath(name), SkeletonAsset, () => bossSkeleton(name));
  for (const desc of fightScreenAtlases) {
    registerArtAtlas(desc);
    bundle.add(desc.name, SpriteAtlas, () => sharedArtAtlas(desc));
  }
  // File names and builders do not match throughout: the game-over panel is registered as
  // common_dialog.
  bundle
    .addPrefab(`${SCREEN_PREFAB}level_up_panel`, levelUpPanel)
    .addPrefab(`${SCREEN_PREFAB}lucky_train_panel`, luckyTrainPanel)
    .addPrefab(`${SCREEN_PREFAB}pause_panel`, pausePanel)
    .addPrefab(`${SCREEN_PREFAB}statistic_panel`, statisticPanel)
    .addPrefab(`${SCREEN_PREFAB}fight_result_panel`, fightResultPanel)
    .addPrefab(`${SCREEN_PREFAB}common_dialog`, gameOverPanel)
    .addPrefab(`${SCREEN_PREFAB}quit_dialog`, quitDialog)
    .addPrefab(`${SCREEN_PREFAB}unfinished_fight_panel`, unfinishedFightPanel)
    .addPrefab(`${SCREEN_PREFAB}fight_privilege_panel`, fightPrivilegePanel);
}

// Runs once, when the module is first imported, and not for each bundle registered.
wireFightScreens();
