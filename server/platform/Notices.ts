// The notice board: a JSON list at the channel's placard address and one body per notice beside it,
// named by the notice id and the MD5 of its body so that a changed body gets a new address.
import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import type { NoticeEntry as ClientNoticeEntry } from "@game/sdk/ISDK";

/** A list entry as the client reads it (without the mark the client's notice board adds). */
export type NoticeEntry = Omit<ClientNoticeEntry, "$selected">;

interface NoticeSource extends Omit<NoticeEntry, "md5"> {
  body: string;
}

function checkSource(raw: unknown): NoticeSource[] {
  if (!Array.isArray(raw)) throw new Error("notices: the file must hold a JSON array");
  return raw.map((n, i) => {
    const ok =
      n &&
      Number.isInteger(n.id) &&
      Number.isFinite(n.sort) &&
      Array.isArray(n.ch) &&
      n.ch.every(Number.isInteger) &&
      Number.isFinite(n.st) &&
      Number.isFinite(n.et) &&
      typeof n.t === "string" &&
      typeof n.body === "string";
    if (!ok) throw new Error(`notices: entry ${i} lacks id, sort, ch, st, et, t or body`);
    return { id: n.id, sort: n.sort, ch: n.ch, st: n.st, et: n.et, t: n.t, s: Number(n.s) || 0, body: n.body };
  });
}

export class Notices {
  readonly list: NoticeEntry[];
  private readonly bodies = new Map<string, string>();

  constructor(file: string) {
    const source = checkSource(JSON.parse(readFileSync(file, "utf8")));
    this.list = source.map(({ body, ...entry }) => {
      const md5 = createHash("md5").update(body, "utf8").digest("hex");
      this.bodies.set(`${entry.id}.${md5}`, body);
      return { ...entry, md5 };
    });
  }

  listJson(): string {
    return JSON.stringify(this.list);
  }

  /** The body named "id.md5", or undefined for any other name. */
  body(name: string): string | undefined {
    if (!/^\d{1,9}\.[0-9a-f]{32}$/.test(name)) return undefined;
    return this.bodies.get(name);
  }
}
