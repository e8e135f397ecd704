/*
 * Runs `readSettings` over made-up environments, never the process's own. One test collects the
 * variable names it asks for and looks them up in both README files; the other checks how `HOST`
 * and `DEV_ENDPOINTS` decide whether the development endpoints are on.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { readSettings } from "./settings.ts";

const root = join(import.meta.dirname, "..");
const read = (file: string) => readFileSync(join(root, file), "utf8");

/** Every environment variable `readSettings` reads, found by running it over an environment that records reads. */
function settingNames(): string[] {
  const names = new Set<string>();
  // Answering undefined sends every setting to its fallback, so nothing throws and the read runs
  // to its end.
  const env = new Proxy({} as NodeJS.ProcessEnv, {
    get(_target, key) {
      if (typeof key === "string") names.add(key);
      return undefined;
    },
  });
  readSettings(env);
  return [...names].sort();
}

describe("the server's settings", () => {
  it("are each named in server/README.md and in README.md", () => {
    const names = settingNames();
    expect(names).toContain("MAX_BODY_BYTES");
    // Guards the search below, which would pass with no names collected.
    expect(names.length).toBeGreaterThan(25);
    for (const doc of ["server/README.md", "README.md"]) {
      const text = read(doc);
      // The backticks are part of the match, so a longer name containing this one does not count.
      const missing = names.filter((n) => !text.includes(`\`${n}\``));
      expect([doc, missing]).toEqual([doc, []]);
    }
  });

  it("turn the development endpoints on by default only on a loopback listener", () => {
    const dev = (env: Record<string, string>) => readSettings(env).devEndpoints;
    expect([dev({}), dev({ HOST: "localhost" }), dev({ HOST: "::1" }), dev({ HOST: "127.0.0.2" })]).toEqual([
      true,
      true,
      true,
      true,
    ]);
    expect([dev({ HOST: "0.0.0.0" }), dev({ HOST: "192.168.1.5" }), dev({ HOST: "::" })]).toEqual([
      false,
      false,
      false,
    ]);
    expect(dev({ HOST: "0.0.0.0", DEV_ENDPOINTS: "1" })).toBe(true);
    expect(dev({ DEV_ENDPOINTS: "0" })).toBe(false);
  });
});
