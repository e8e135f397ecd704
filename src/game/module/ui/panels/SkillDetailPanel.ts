import { BubblePanel, type BubbleData, type BubbleTexts } from "./BubblePanel";

export interface SkillDetailData extends BubbleData {
  title: string;
  content: string;
}

/** The same bubble with a title and a text given by the caller (the hero screens' skill icons). */
export class SkillDetailPanel extends BubblePanel {
  protected texts(): BubbleTexts {
    const d = this.data as SkillDetailData;
    return { title: d.title, desc: d.content };
  }
}
