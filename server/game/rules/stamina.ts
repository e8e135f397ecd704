// Stamina regeneration: one point per interval since the start of the running period, up to the cap.

export interface StaminaState {
  stamina: number;
  /** Start of the running recovery period (seconds). */
  periodStart: number;
}

/**
 * The stamina and period start at `now`. A full bar keeps the period starting now, so it never reads 0; a
 * period start in the future or unset moves to now.
 */
export function regenerate(state: StaminaState, cap: number, interval: number, now: number): StaminaState {
  let periodStart = state.periodStart > 0 && state.periodStart <= now ? state.periodStart : now;
  if (state.stamina >= cap) return { stamina: state.stamina, periodStart: now };
  const gained = Math.floor((now - periodStart) / interval);
  if (gained <= 0) return { stamina: state.stamina, periodStart };
  const stamina = Math.min(cap, state.stamina + gained);
  periodStart = stamina >= cap ? now : periodStart + gained * interval;
  return { stamina, periodStart };
}
