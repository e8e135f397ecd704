// Forks a new emitter from the bullet: the skill of `params[0]` fires from where the bullet is, sparing the monster
// it hit; a later trigger of the same life restarts it. The fork leaves the node when the bullet is recycled.
import { SkillManager } from "../../skill/SkillManager";
import { BulletEmitter } from "../BulletEmitter";
import { type BehaviourTrigger, BulletBehaviourBase } from "./BulletBehaviourBase";
import { asHitRecord, monsterOf } from "./behaviourTargets";

export class BulletBehaviourForkEmitter extends BulletBehaviourBase {
  /** 分支子弹发射器: the emitter this behaviour made on the bullet's node. */
  forkEmitter: BulletEmitter | null = null;

  protected override onDisable(): void {
    const e = this.forkEmitter;
    if (!e) return;
    this.forkEmitter = null;
    e.inactivate();
    if (e.isValid) this.node.removeComponent(e);
  }

  onTrigger(arg: BehaviourTrigger): boolean {
    const row = this.config;
    if (!this.forkEmitter && row && row.params.length > 0) {
      const skills = SkillManager.getInstance();
      const skillId = row.params[0];
      // A skill without a row forks nothing.
      if (skills.getSkillConfig(skillId)) {
        const group = this.bullet.entity.belongSkillGroupId;
        const e = skills.activateBulletSkill(this.node, group, skillId, this.node.addComponent(BulletEmitter));
        e.belongSkillGroupId = group;
        const hit = asHitRecord(arg);
        const other = hit ? hit.other : null;
        if (other?.isValid) {
          e.splashVector = { x: other.x - this.node.x, y: other.y - this.node.y };
          const monster = monsterOf(other);
          if (monster) e.triggeredMonster = monster;
        }
        this.forkEmitter = e;
      }
    }
    const fork = this.forkEmitter;
    if (fork) {
      fork.enabled = true;
      fork.activate();
    }
    return true;
  }
}
