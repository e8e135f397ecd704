// Gives buffs to the shooter's side: a hero bullet that reached a monster gives the hero its buffs, carrying the hit's
// damage (a hit can so heal the hero by its damage). A monster bullet that reached the hero gives them to the monster
// that fired it.
import type { Node } from "@engine/index";
import { requireHero } from "../../fight/FightLinks";
import { configTable } from "../../../auto-generated/config";
import { EntityCamp } from "../../fight/EntityCamp";
import type { BuffComponent } from "../../skill/BuffComponent";
import { BuffComponent as BuffHolder } from "../../skill/BuffComponent";
import { BulletComponent } from "../BulletComponent";
import { type BehaviourTrigger, BulletBehaviourBase } from "./BulletBehaviourBase";
import { asHitRecord, campOf, reachedNode } from "./behaviourTargets";

export class BulletBehaviourApplyBuffSelf extends BulletBehaviourBase {
  onTrigger(arg: BehaviourTrigger): boolean {
    const row = this.config;
    const node = reachedNode(arg);
    if (!row || !node) return false;
    const camp = campOf(node);
    if (camp === EntityCamp.RED) {
      const hero = requireHero();
      const damage = asHitRecord(arg)?.damage ?? 0;
      for (const id of row.params) {
        hero.buffComponent.addBuff(configTable("c_buff")[id], {
          damage,
          attackerAtk: hero.getAttack(),
          buffComponent: hero.buffComponent,
        });
      }
    } else if (camp === EntityCamp.BLUE) {
      // The shooter is the first node up the emitter chain that is not a bullet.
      const shooter = this.shooterBuffs();
      for (const id of row.params) shooter?.addBuff(configTable("c_buff")[id]);
    }
    return false;
  }

  private shooterBuffs(): BuffComponent | null {
    let bullet: BulletComponent | null = this.bullet;
    for (let depth = 0; bullet && depth < 8; depth++) {
      const owner: Node | undefined = bullet.emitter?.node;
      if (!owner?.isValid) return null;
      const next: BulletComponent | null = owner.getComponent(BulletComponent);
      if (!next) return owner.getComponent(BuffHolder);
      bullet = next;
    }
    return null;
  }
}
