// Packs design/<table>.json into public/generated/config/config.bin, the design-table file the client loads.
// Usage: tsx tools/pack-config.ts [designDir] [outFile]
// SERVER_ORIGIN (e.g. http://localhost:9000) points the rows' local-server addresses at a server elsewhere.
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { packDesign } from "./pack-config/pack";
import { PackError } from "./pack-config/validate";

const designDir = resolve(process.argv[2] ?? "design");
const outFile = resolve(process.argv[3] ?? "public/generated/config/config.bin");

try {
  const { bytes, tables, rows } = packDesign({ designDir, serverOrigin: process.env.SERVER_ORIGIN || undefined });
  mkdirSync(dirname(outFile), { recursive: true });
  writeFileSync(outFile, bytes);
  console.log(`pack-config: ${tables.length} tables, ${rows} rows, ${bytes.length} bytes -> ${outFile}`);
} catch (e) {
  if (!(e instanceof PackError)) throw e;
  console.error(`pack-config: ${e.message}`);
  process.exit(1);
}
