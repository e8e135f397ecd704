// Gives buffs to the entity the bullet reached: to the hero without an event, to a monster with the hero's attack and
// the bullet's skill group.
import { requireHero } from "../../fight/FightLinks";
import { configTable } from "../../../auto-generated/config";
import { EntityCamp } from "../../fight/EntityCamp";
import { type BehaviourTrigger, BulletBehaviourBase } from "./BulletBehaviourBase";
import { campOf, monsterOf, reachedNode } from "./behaviourTargets";

export class BulletBehaviourApplyBuffOther extends BulletBehaviourBase {
  onTrigger(arg: BehaviourTrigger): boolean {
    const row = this.config;
    const node = reachedNode(arg);
    if (!row || !node) return false;
    const camp = campOf(node);
    if (camp === EntityCamp.BLUE) {
      const hero = requireHero().buffComponent;
      for (const id of row.params) hero.addBuff(configTable("c_buff")[id]);
    } else if (camp === EntityCamp.RED) {
      const monster = monsterOf(node);
      if (!monster) return false;
      const event = {
        attackerAtk: requireHero().getAttack(),
        belongSkillGroupId: this.bullet.entity.belongSkillGroupId,
      };
      for (const id of row.params) monster.buffComponent.addBuff(configTable("c_buff")[id], event);
    }
    return false;
  }
}
