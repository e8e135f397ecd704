import type { ConfigSource } from "../../game/ConfigLoader";

/** Placeholder until the engine's bundles land: fetches the packed design tables next to the page. */
export const configSource: ConfigSource = async (name) => {
  const res = await fetch(`generated/config/${name}.bin`);
  if (!res.ok) throw new Error(`config asset ${name}: HTTP ${res.status}`);
  return { bytes: new Uint8Array(await res.arrayBuffer()), release() {} };
};
