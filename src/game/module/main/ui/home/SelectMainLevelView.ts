/*
 * Shows the main chapters as a list of cards and hands the chosen one to Player. Opening fills the
 * list and jumps to the player's current chapter; from then on update takes the position from the
 * list every frame and rewrites the texts, the button and the lock tip from it. List position and
 * chapter id are tied by id = index + 1, which holds only while the main chapter ids run from 1
 * without gaps.
 */
import type { Label } from "@engine/components/Label";
import type { ScrollView } from "@engine/components/ScrollView";
import type { Node } from "@engine/index";
import { type config, configTable } from "../../../../auto-generated/config";
import type { ListView } from "../../../../widget/ListView";
import { Player } from "../../../player/Player";
import { BaseFullView } from "../../../ui/BaseFullView";

/** Main chapters have ids below this; higher ids are challenge and daily dungeons. */
export const MAIN_CHAPTER_LIMIT = 500;

/**
 * The filter yields a new array, so sorting does not touch the table.
 */
export function mainChapters(): config.MainLevel[] {
  return Object.values(configTable("c_main_level"))
    .filter((r): r is config.MainLevel => !!r && r.id < MAIN_CHAPTER_LIMIT)
    .sort((a, b) => a.id - b.id);
}

/** Pages through the main chapters; choosing one sets the chapter of the next main fight. */
export class SelectMainLevelView extends BaseFullView {
  levelName!: Label;
  desc!: Label;
  selectButton!: Node;
  lockTipsLabel!: Label;
  listView!: ListView;
  scrollView!: ScrollView;
  /**
   * Counts from 0, so chapter 1 is index 0.
   */
  currentIndex = 0;

  override onDarkClick(): boolean {
    return false;
  }

  protected override start(): void {
    this.listView.setDataList(mainChapters(), false);
    this.listView.onScrollToIndexCallback = (i) => this.onScrollToIndex(i);
    // Runs after start has returned, not within it. Current chapter 3 scrolls to index 2.
    this.scheduleOnce(() => this.listView.scrollToIndex(Player.getInstance().currentLevelId - 1, true), 0);
  }

  onScrollToIndex(index: number): void {
    this.currentIndex = index;
  }

  protected override update(): void {
    const count = this.listView.getDataCount();
    // Without this an empty list would clamp to index 0 and show the texts of chapter 1.
    if (count === 0) return;
    // Keeps the index on a real card even if the list reports a position beyond either end.
    this.currentIndex = Math.max(0, Math.min(count - 1, this.listView.getIndex()));
    // Idle: neither dragged nor moving on its own (a fling, the snap to a card, a timed scroll).
    const idle = !this.scrollView.isScrolling() && !this.scrollView.isAutoScrolling();
    const panels = [this.levelName.node.parent, this.desc.node.parent];
    for (const p of panels) if (p) p.active = idle;
    const id = this.currentIndex + 1;
    const row = configTable("c_main_level")[id];
    this.levelName.string = row ? `${id}.${row.name}` : "";
    this.desc.string = row?.desc ?? "";
    // One chapter past the highest passed is open: with maxLevelId 3, chapter 4 can be chosen,
    // while chapter 5 is locked and its tip names chapter 4.
    const locked = id > Player.getInstance().maxLevelId + 1;
    if (locked) {
      this.lockTipsLabel.node.active = idle;
      this.lockTipsLabel.string = `通过第${id - 1}章解锁`;
      this.selectButton.active = false;
    } else {
      this.lockTipsLabel.node.active = false;
      this.selectButton.active = idle;
    }
  }

  onSelectButtonClick(): void {
    Player.getInstance().changeLevel(this.currentIndex + 1);
    this.close();
  }
}
