/*
 * Checks the markup parser by turning its runs into short strings and comparing them with a table
 * of sources. Valid tags must become styles, while unknown or malformed ones must survive as
 * literal text.
 */
import { describe, expect, it } from "vitest";
import { parseRichText, richTextToPlain } from "./richTextParser";

/**
 * Null fields are dropped, so a value's position doesn't identify it: in "描边:#000000" the colour
 * is the outline's, not the text's.
 */
const view = (src: string) =>
  parseRichText(src).map((r) =>
    r.br
      ? "|"
      : [r.text, r.style.color, r.style.size, r.style.outlineColor, r.style.click].filter((x) => x !== null).join(":"),
  );

describe("parseRichText", () => {
  it.each([
    ["plain", "hello", ["hello"]],
    ["colour", "a<color=#FF0000>红</color>b", ["a", "红:#ff0000", "b"]],
    ["short colour", "<color=#f00>x</color>", ["x:#ff0000"]],
    ["nested", "<size=30><color=#00ff00>大绿</color>大</size>", ["大绿:#00ff00:30", "大:30"]],
    ["break", "一<br/>二", ["一", "|", "二"]],
    ["newline", "a\nb", ["a", "|", "b"]],
    ["outline", "<outline color=#000000 width=2>描边</outline>", ["描边:#000000"]],
    ["link", '<on click="openShop" param="3">商店</on>', ["商店:openShop"]],
    ["unknown tag kept", "<script>x</script>", ["<script>x</script>"]],
    ["bad colour kept", "<color=red>x</color>", ["<color=red>x</color>"]],
    ["unclosed", "<color=#0000ff>蓝", ["蓝:#0000ff"]],
    ["stray close kept", "a</color>b", ["a</color>b"]],
    ["short close", "立即获得<color=#0dff00>30</c>分钟", ["立即获得", "30:#0dff00", "分钟"]],
    ["upper-case colour", "<outline color=#3E3E3E width=2>宝箱</outline>", ["宝箱:#3e3e3e"]],
    ["entities", "1 &lt; 2 &amp; 3", ["1 < 2 & 3"]],
  ])("%s", (_, src, expected) => {
    expect(view(src)).toEqual(expected);
  });

  it("closing an outer tag also closes the tags opened inside it", () => {
    // </size> matches the outer entry, so the colour opened inside it is dropped too and "c" comes
    // out plain.
    expect(view("<size=20>a<color=#111111>b</size>c")).toEqual(["a:20", "b:#111111:20", "c"]);
  });

  it("carries the link parameter and outline width", () => {
    const [run] = parseRichText("<outline width=3><on click='go' param=7>x</on></outline>");
    // The parameter stays a string, and an outline without a colour falls back to black.
    expect(run?.style).toMatchObject({ click: "go", param: "7", outlineWidth: 3, outlineColor: "#000000" });
  });

  it("gives the readable text", () => {
    expect(richTextToPlain("<color=#ff0000>获得</color><size=40>100</size><br/>金币")).toBe("获得100\n金币");
  });
});
