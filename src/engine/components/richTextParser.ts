// Our own small markup parser for rich text. Text stays text: nothing is ever handed to HTML.

export interface RichStyle {
  /** "#rrggbb" or "#rrggbbaa", or null for the component's colour. */
  color: string | null;
  size: number | null;
  outlineColor: string | null;
  outlineWidth: number;
  bold: boolean;
  italic: boolean;
  underline: boolean;
  /** Name of the handler a tap on this run calls, with its parameter. */
  click: string | null;
  param: string | null;
}

export interface RichRun {
  /** Never contains a line break: breaks are runs with `br` set. */
  text: string;
  br: boolean;
  style: RichStyle;
}

const plain: RichStyle = {
  color: null,
  size: null,
  outlineColor: null,
  outlineWidth: 0,
  bold: false,
  italic: false,
  underline: false,
  click: null,
  param: null,
};

const entities: Record<string, string> = { "&lt;": "<", "&gt;": ">", "&amp;": "&", "&quot;": '"' };

function decode(text: string): string {
  return text.replace(/&(lt|gt|amp|quot);/g, (m) => entities[m] ?? m);
}

function attrs(body: string): Map<string, string> {
  const out = new Map<string, string>();
  const re = /([a-zA-Z]+)\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'>]+))/g;
  for (let m = re.exec(body); m; m = re.exec(body)) out.set(m[1]!.toLowerCase(), m[2] ?? m[3] ?? m[4] ?? "");
  return out;
}

const colorRe = /^#([0-9a-fA-F]{6}|[0-9a-fA-F]{8}|[0-9a-fA-F]{3})$/;

function normColor(c: string | undefined): string | null {
  if (!c || !colorRe.test(c)) return null;
  if (c.length === 4) return `#${c[1]}${c[1]}${c[2]}${c[2]}${c[3]}${c[3]}`.toLowerCase();
  return c.toLowerCase();
}

/** Applies an opening tag to a style; null when the tag is not one we know (it then stays literal text). */
function open(name: string, value: string | undefined, a: Map<string, string>, s: RichStyle): RichStyle | null {
  switch (name) {
    case "color": {
      const c = normColor(value);
      return c ? { ...s, color: c } : null;
    }
    case "size": {
      const n = Number(value);
      return Number.isFinite(n) && n > 0 ? { ...s, size: n } : null;
    }
    case "outline": {
      const width = Number(a.get("width") ?? 1);
      return {
        ...s,
        outlineColor: normColor(a.get("color")) ?? "#000000",
        outlineWidth: Number.isFinite(width) ? width : 1,
      };
    }
    case "b":
      return { ...s, bold: true };
    case "i":
      return { ...s, italic: true };
    case "u":
      return { ...s, underline: true };
    case "on": {
      const click = a.get("click");
      return click ? { ...s, click, param: a.get("param") ?? null } : null;
    }
    default:
      return null;
  }
}

const tagRe = /<(\/?)([a-zA-Z]+)(?:\s*=\s*("[^"]*"|'[^']*'|[^\s>/]+))?([^>]*?)(\/?)>/g;

/**
 * Parses `<color=#ff0000>red</color>`, `<size=30>`, `<outline color=#000 width=2>`, `<b>`, `<i>`, `<u>`,
 * `<br/>` and `<on click="handler" param="x">link</on>`. Unknown or broken tags are kept as text;
 * a closing tag closes the innermost open tag of that name, or the innermost open tag when none has it.
 */
export function parseRichText(source: string): RichRun[] {
  const runs: RichRun[] = [];
  const stack: { name: string; style: RichStyle }[] = [];
  let style = plain;
  const pushText = (raw: string) => {
    if (!raw) return;
    const lines = decode(raw).split("\n");
    lines.forEach((line, i) => {
      if (i > 0) runs.push({ text: "", br: true, style });
      if (line) runs.push({ text: line, br: false, style });
    });
  };
  let at = 0;
  tagRe.lastIndex = 0;
  for (let m = tagRe.exec(source); m; m = tagRe.exec(source)) {
    const [whole, closing, rawName, rawValue, rest, selfClosing] = m;
    const name = rawName!.toLowerCase();
    let handled = false;
    if (name === "br" && !closing) {
      pushText(source.slice(at, m.index));
      runs.push({ text: "", br: true, style });
      handled = true;
    } else if (closing) {
      let idx = stack.map((e) => e.name).lastIndexOf(name);
      // A closing tag of another name ("</c>") closes the innermost open tag, as older markup writes it.
      if (idx < 0 && stack.length > 0) idx = stack.length - 1;
      if (idx >= 0) {
        pushText(source.slice(at, m.index));
        style = idx === 0 ? plain : stack[idx - 1]!.style;
        // Tags opened inside the closed one end with it.
        stack.length = idx;
        if (stack.length) style = stack[stack.length - 1]!.style;
        handled = true;
      }
    } else if (!selfClosing) {
      const value = rawValue?.replace(/^["']|["']$/g, "");
      const next = open(name, value, attrs(rest!), style);
      if (next) {
        pushText(source.slice(at, m.index));
        stack.push({ name, style: next });
        style = next;
        handled = true;
      }
    }
    if (handled) at = m.index + whole.length;
  }
  pushText(source.slice(at));
  return merge(runs);
}

/** Joins neighbouring runs of one style, which unhandled tags split. */
function merge(runs: RichRun[]): RichRun[] {
  const out: RichRun[] = [];
  for (const r of runs) {
    const last = out[out.length - 1];
    if (last && !last.br && !r.br && last.style === r.style) last.text += r.text;
    else out.push({ ...r });
  }
  return out;
}

/** The text without markup, as a player reads it (breaks become "\n"). */
export function richTextToPlain(source: string): string {
  return parseRichText(source)
    .map((r) => (r.br ? "\n" : r.text))
    .join("");
}
