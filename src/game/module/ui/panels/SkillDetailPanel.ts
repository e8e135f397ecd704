import { BubblePanel, type BubbleData } from "./BubblePanel";

export interface SkillDetailData extends BubbleData {
  title: string;
  content: string;
}

/** The same bubble with a title and a text given by the caller (the hero screens' skill icons). */
export class SkillDetailPanel extends BubblePanel {
  protected fillTexts(): void {
    const d = this.data as SkillDetailData;
    this.title.string = `<outline color=#212B52 width=2>${d.title}</outline>`;
    this.desc.string = d.content;
  }
}
