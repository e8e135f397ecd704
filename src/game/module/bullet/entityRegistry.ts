import { EntityManager } from "../fight/EntityManager";

/** The scene's entity registry, which bullets enter, leave and are pooled by; a bullet world without it is a fault. */
export function requireEntityManager(): EntityManager {
  const m = EntityManager.getInstance();
  if (!m) throw new Error("bullets: the scene has no EntityManager");
  return m;
}
