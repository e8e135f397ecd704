import type { DescriptorNode } from "./descriptor";
import { createEnum } from "./Enum";
import { MessageType, type TypeRegistry } from "./MessageType";
import { ServiceType } from "./Service";

const MARKERS = new Set(["$m", "$s", "$e"]);

function isFieldTable(t: unknown): t is NonNullable<DescriptorNode["$m"]> {
  return typeof t === "object" && t !== null && Object.keys(t).every((k) => /^[0-9]+$/.test(k) && Number(k) !== 0);
}

function isMemberTable(t: unknown): t is NonNullable<DescriptorNode["$e"]> {
  return typeof t === "object" && t !== null && Object.values(t).every((v) => typeof v === "number");
}

/**
 * Walks a descriptor node and hangs the built types on `target`: messages, services and enumerations become live
 * types registered under their dotted names, their nested types hang under them, other nodes become plain
 * namespaces. The descriptor is left as it was.
 */
export function walkDescriptor(
  node: DescriptorNode,
  path: string,
  target: Record<string, unknown>,
  registry: TypeRegistry,
): Record<string, unknown> {
  for (const name of Object.keys(node)) {
    if (MARKERS.has(name)) continue;
    const child = node[name] as DescriptorNode;
    const fullName = path ? `${path}.${name}` : name;
    let built: Record<string, unknown> | null = null;
    if (child.$m !== undefined && isFieldTable(child.$m)) {
      if (Object.hasOwn(target, name)) throw new Error(`nested type ${fullName} has already exist`);
      built = new MessageType(name, fullName, child.$m, registry) as unknown as Record<string, unknown>;
    } else if (child.$s !== undefined) {
      built = new ServiceType(name, fullName, child.$s, registry) as unknown as Record<string, unknown>;
    } else if (child.$e !== undefined && isMemberTable(child.$e)) {
      built = createEnum(child.$e) as unknown as Record<string, unknown>;
    }
    if (built) registry[fullName] = built;
    const into = built ?? (Object.hasOwn(target, name) ? (target[name] as Record<string, unknown>) : {});
    const hasChildren = Object.keys(child).some((k) => !MARKERS.has(k));
    target[name] = hasChildren ? walkDescriptor(child, fullName, into, registry) : into;
  }
  return target;
}

/** Builds every type of a descriptor; returns the registry (whose `proto`-like roots are the namespace trees). */
export function buildSchema(root: DescriptorNode): TypeRegistry {
  const registry: TypeRegistry = Object.create(null);
  walkDescriptor(root, "", registry, registry);
  for (const t of Object.values(registry)) if (t instanceof MessageType) t.settleEnumDefaults();
  return registry;
}
