// Reading files that ship with the client: fetched by URL in the browser, read from the public folder in Node.

const isNode = typeof process !== "undefined" && !!process.versions?.node && typeof window === "undefined";

let publicRoot: string | null = null;
let baseUrl = "";

/** Where Node reads public files from (default: "<cwd>/public"). */
export function setPublicRoot(dir: string): void {
  publicRoot = dir;
}
/** Prefix for URLs fetched in the browser (default: relative to the page). */
export function setBaseUrl(url: string): void {
  baseUrl = url;
}

async function readNode(url: string): Promise<Uint8Array> {
  // Kept out of the browser bundle: the specifiers are not literal imports.
  const fsName = "node:fs/promises";
  const pathName = "node:path";
  const fs = (await import(/* @vite-ignore */ fsName)) as typeof import("node:fs/promises");
  const path = (await import(/* @vite-ignore */ pathName)) as typeof import("node:path");
  const root = publicRoot ?? path.join(process.cwd(), "public");
  const rel = url.replace(/^\/+/, "").split("?")[0]!;
  const base = path.resolve(root);
  const full = path.resolve(base, rel);
  if (full !== base && !full.startsWith(base + path.sep)) throw new Error(`file outside the public folder: ${url}`);
  try {
    return new Uint8Array(await fs.readFile(full));
  } catch (err) {
    throw new Error(`cannot read "${url}": ${(err as Error).message}`);
  }
}

/** The bytes at a URL relative to the client's root (public/ in Node). */
export async function readBinary(url: string): Promise<Uint8Array> {
  if (isNode) return readNode(url);
  const res = await fetch(baseUrl + url);
  if (!res.ok) throw new Error(`cannot load "${url}": HTTP ${res.status}`);
  return new Uint8Array(await res.arrayBuffer());
}

export async function readText(url: string): Promise<string> {
  return new TextDecoder().decode(await readBinary(url));
}

export async function readJson<T = unknown>(url: string): Promise<T> {
  const text = await readText(url);
  try {
    return JSON.parse(text) as T;
  } catch (err) {
    throw new Error(`"${url}" is not valid JSON: ${(err as Error).message}`);
  }
}
