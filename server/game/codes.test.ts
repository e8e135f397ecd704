/*
 * Looks up each refusal code in the design notices, one test per code, so a gap fails under that
 * code's name.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { Code } from "./codes.ts";

const notices = JSON.parse(readFileSync(join(import.meta.dirname, "../../design/c_notice.json"), "utf8")) as {
  status_code: string;
  text_zhcn: string;
}[];

describe("refusal codes", () => {
  it.each(Object.entries(Code))("%s has a c_notice row with a text", (_name, code) => {
    // `status_code` is text in the JSON: 904 matches only as "904".
    const row = notices.find((n) => n.status_code === String(code));
    // A missing row yields undefined and fails just like an empty text.
    expect(row?.text_zhcn).toBeTruthy();
  });
});
