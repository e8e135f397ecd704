// Text measurement shared by Label and RichText. Headless it estimates from character classes; the
// renderer installs a canvas-backed measurer so layouts match what is drawn.

export type TextMeasurer = (text: string, fontSize: number, fontFamily: string, bold: boolean) => number;

const wide = /[\u1100-\u115f\u2e80-\ua4cf\uac00-\ud7a3\uf900-\ufaff\ufe30-\ufe4f\uff00-\uff60\uffe0-\uffe6]/;

/** Deterministic estimate: CJK and full-width one em, Latin about half. */
export const estimateTextWidth: TextMeasurer = (text, fontSize, _family, bold) => {
  let em = 0;
  for (const ch of text) {
    if (wide.test(ch)) em += 1;
    else if (ch === " ") em += 0.3;
    else if (/[A-Z0-9]/.test(ch)) em += 0.62;
    else em += 0.52;
  }
  return em * fontSize * (bold ? 1.05 : 1);
};

let measurer: TextMeasurer = estimateTextWidth;

export function setTextMeasurer(m: TextMeasurer | null): void {
  measurer = m ?? estimateTextWidth;
}

export function measureText(text: string, fontSize: number, fontFamily = "", bold = false): number {
  return measurer(text, fontSize, fontFamily, bold);
}

const breakable = /[\s\u2e80-\ua4cf\uac00-\ud7a3\uf900-\ufaff\uff00-\uffef]/;

/**
 * Splits text into lines no wider than maxWidth (≤ 0: no wrapping, only "\n" breaks).
 * CJK may break anywhere; Latin words break at spaces, and a word longer than a line is cut.
 */
export function wrapText(text: string, maxWidth: number, fontSize: number, fontFamily = "", bold = false): string[] {
  const out: string[] = [];
  for (const para of text.split("\n")) {
    if (maxWidth <= 0 || measureText(para, fontSize, fontFamily, bold) <= maxWidth) {
      out.push(para);
      continue;
    }
    let line = "";
    let lastBreak = -1;
    for (const ch of para) {
      const next = line + ch;
      if (line && measureText(next, fontSize, fontFamily, bold) > maxWidth) {
        if (!breakable.test(ch) && lastBreak > 0 && lastBreak < line.length) {
          out.push(line.slice(0, lastBreak).trimEnd());
          line = line.slice(lastBreak).trimStart() + ch;
        } else {
          out.push(line.trimEnd());
          line = ch === " " ? "" : ch;
        }
        lastBreak = -1;
        continue;
      }
      line = next;
      if (breakable.test(ch)) lastBreak = line.length;
    }
    out.push(line);
  }
  return out;
}
