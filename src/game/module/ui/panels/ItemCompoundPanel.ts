/*
 * Supplies the compound side of the shared convert panel: its results, its cost text and the
 * server call behind both buttons, which differ in how many of the possible rounds they take.
 */
import type { config } from "@game/auto-generated/config";
import { TipsManager } from "../TipsManager";
import { ItemConvertPanel } from "./ItemConvertPanel";
import { GameRpc } from "@game/rpc/GameRpc";

/** Combines a fixed number of one item into its compound result. */
export class ItemCompoundPanel extends ItemConvertPanel {
  protected results(row: config.Item) {
    return row.compound_result ?? [];
  }

  protected countText(row: config.Item): string {
    const num = this.entry.num;
    // Green when the stack covers one round, red when it falls short; 3 held against a cost of 5
    // shows red.
    const c = row.compound_cost <= num ? "#00ff01" : "#ff6262";
    return `<outline color=#000000 width=2><color=${c}>${num}</color><color=#ffffff> / ${row.compound_cost}</color></outline>`;
  }

  compound(): void {
    this.compoundTimes(() => 1);
  }

  oneKeyCompound(): void {
    this.compoundTimes((times) => times);
  }

  private compoundTimes(pick: (times: number) => number): void {
    const cost = this.row?.compound_cost ?? 0;
    // Whole rounds only: 17 usable at a cost of 5 gives 3. A missing or zero cost gives 0 rounds
    // instead of a division by zero, and ends in the tip below.
    const times = cost > 0 ? Math.floor(this.usable / cost) : 0;
    if (times < 1) {
      TipsManager.required().showTips("合成材料不足");
      return;
    }
    const count = pick(times);
    this.send(() => GameRpc.call("KnapsackSrv_CompoundItem", { item_id: this.entry.id, compound_count: count }));
  }
}
