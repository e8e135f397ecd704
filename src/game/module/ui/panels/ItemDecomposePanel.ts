/*
 * Both buttons end in `decomposeCount`, which limits the wanted count by what the bag holds at the
 * moment of the tap. The inherited `send` then makes the call and drops a tap that comes while one
 * is running.
 */
import type { config } from "@game/auto-generated/config";
import { ItemConvertPanel } from "./ItemConvertPanel";
import { GameRpc } from "@game/rpc/GameRpc";

/** Converts items one for one into their decompose result. */
export class ItemDecomposePanel extends ItemConvertPanel {
  protected results(row: config.Item) {
    return row.decompose_result ?? [];
  }

  protected countText(): string {
    return `<outline color=#000000 width=2><color=#00ff01>${this.entry.num}</color><color=#ffffff> / 1</color></outline>`;
  }

  decompose(): void {
    this.decomposeCount(1);
  }

  oneKeyDecompose(): void {
    this.decomposeCount(this.usable);
  }

  /** Never 0 and never more than the bag holds. */
  private decomposeCount(wanted: number): void {
    // Opened with 5 and 3 left in the bag, convert-all sends 3.
    const count = Math.min(wanted, this.usable);
    if (count < 1) {
      console.warn("ItemDecomposePanel: nothing left to convert");
      return;
    }
    this.send(() => GameRpc.call("KnapsackSrv_DecomposeItem", { item_id: this.entry.id, decompose_count: count }));
  }
}
