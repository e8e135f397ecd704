import { Component, type Node, NodePool } from "@engine/index";
import { EntityComponent, type EntityType } from "./EntityComponent";

/** The registry of live entities by kind and guid, and the owner of the node pools by asset name. */
export class EntityManager extends Component {
  private static instance: EntityManager | null = null;
  /** The registry, or null outside a fight world. */
  static getInstance(): EntityManager | null {
    return EntityManager.instance;
  }

  /** The fight world's registry, which bullets, monsters and the hero enter and leave; an error outside one. */
  static required(): EntityManager {
    const entities = EntityManager.getInstance();
    if (!entities) throw new Error("no entity registry: the fight world has no EntityManager");
    return entities;
  }

  private entities: Map<EntityType, Map<number, Node>> | null = null;
  private pools: Map<string, NodePool> | null = null;

  protected override onLoad(): void {
    EntityManager.instance = this;
    this.entities = new Map();
    this.pools = new Map();
  }

  protected override onDestroy(): void {
    if (EntityManager.instance === this) EntityManager.instance = null;
    for (const p of this.pools?.values() ?? []) p.clear();
  }

  onEntityAdded(node: Node): void {
    if (!this.entities) return;
    const e = node.getComponent(EntityComponent);
    if (!e) throw new Error("EntityManager.onEntityAdded: not valid EntityComponent");
    const map = this.getEntitiesByType(e.type);
    if (map.has(e.guid)) throw new Error(`EntityManager.onEntityAdded: duplicated guid ${e.guid}`);
    map.set(e.guid, node);
  }

  onEntityRemoved(node: Node): void {
    if (!this.entities) return;
    const e = node.getComponent(EntityComponent);
    if (!e) throw new Error("EntityManager.onEntityRemoved: not valid EntityComponent");
    if (!this.getEntitiesByType(e.type).delete(e.guid)) {
      console.log(`EntityManager.onEntityRemoved: entity of guid = ${e.guid} not added`);
    }
  }

  /** The live map guid → node of a kind (made empty on first use). */
  getEntitiesByType(type: EntityType): Map<number, Node> {
    let map = this.entities?.get(type);
    if (!map) {
      map = new Map();
      this.entities?.set(type, map);
    }
    return map;
  }

  /** The node pool of an asset name ("bullet_" + bullet id for bullets), made empty on first use. */
  getEntityAssetPoolByName(name: string): NodePool {
    let pool = this.pools?.get(name);
    if (!pool) {
      pool = new NodePool();
      this.pools?.set(name, pool);
    }
    return pool;
  }
}
