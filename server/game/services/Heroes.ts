// Heroes: owning, upgrading and choosing heroes.
import { Code, Refusal } from "../codes.ts";
import type { Triple } from "../Ledger.ts";
import { type CallContext, defineService } from "../service.ts";
import { int } from "../validate.ts";

/**
 * The row is looked up by the level being reached, so UpgradeHero passes its target level; no row
 * for that level means the hero cannot go higher.
 */
function levelRow(ctx: CallContext, heroId: number, level: number) {
  return ctx.tables.by("c_hero_upgrade_cost", "hero_id", heroId).find((r) => r.level === level);
}

function ownedHero(ctx: CallContext, id: number) {
  const hero = ctx.record.heroes.heroes_list[id];
  if (!hero) throw new Refusal(Code.NOT_ALLOWED, "hero not owned");
  return hero;
}

export default defineService("Heroes", {
  ActiveHero(ctx, req) {
    const id = int(req.id, 1);
    const row = ctx.tables.row("c_hero", id);
    if (!row) throw new Refusal(Code.INVALID, "hero");
    if (ctx.record.heroes.heroes_list[id]) throw new Refusal(Code.NOT_ALLOWED, "hero owned");
    // Paying comes before the hero is entered, so a cost the player cannot meet throws and no hero
    // is added. A row without activate_cost pays an empty list.
    ctx.ledger.pay((row.activate_cost ?? []) as Triple[]);
    const info = { id, level: 1 };
    ctx.record.heroes.heroes_list[id] = info;
    // The reply gets its own copy, so a later change to the stored hero cannot show through it.
    return { active_hero_info: { ...info } };
  },

  SelectHero(ctx, req) {
    const id = int(req.id, 1);
    ownedHero(ctx, id);
    ctx.record.heroes.active_hero_id = id;
    return {};
  },

  UpgradeHero(ctx, req) {
    const id = int(req.id, 1);
    const hero = ownedHero(ctx, id);
    const to = int(req.to_level, 1);
    // one level per request, as the client asks
    if (to !== hero.level + 1) throw new Refusal(Code.INVALID, "level");
    const row = levelRow(ctx, id, to);
    if (!row) throw new Refusal(Code.NOT_ALLOWED, "max level");
    // The target level's row holds the price: going from 1 to 2 pays the costs of row 2.
    ctx.ledger.pay(row.costs as Triple[]);
    hero.level = to;
    return {};
  },
});
