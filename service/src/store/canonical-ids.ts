import { canonicalUserId, userIdProblem } from "../user-id.js";

export interface CanonicalIdPlan {
  renames: [from: string, to: string][];
  /** Ids whose canonical form is taken, shared with another id, or not a valid id. */
  clashes: [id: string, canonical: string][];
}

/** What the migration to canonical user ids does with the ids there are. */
export function planCanonicalIds(ids: readonly string[]): CanonicalIdPlan {
  const existing = new Set(ids);
  const byCanonical = new Map<string, string[]>();
  for (const id of ids) {
    const canonical = canonicalUserId(id);
    byCanonical.set(canonical, [...(byCanonical.get(canonical) ?? []), id]);
  }
  const plan: CanonicalIdPlan = { renames: [], clashes: [] };
  for (const [canonical, group] of byCanonical) {
    const movers = group.filter((id) => id !== canonical);
    if (movers.length === 0) continue;
    if (movers.length === 1 && !existing.has(canonical) && !userIdProblem(canonical)) {
      plan.renames.push([movers[0]!, canonical]);
    } else {
      for (const id of movers) plan.clashes.push([id, canonical]);
    }
  }
  return plan;
}

export function reportClashes(count: number): void {
  if (count === 0) return;
  console.warn(
    `user ids: ${count} accounts could not take their canonical id (another account has it, ` +
      "or it is not a valid id); they are listed in the table user_id_clashes",
  );
}
