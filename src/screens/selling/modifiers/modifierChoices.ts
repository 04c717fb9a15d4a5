// The rules of choosing a line's modifiers: which choices a group starts with, what a tap does, which
// groups still lack a choice, and the result handed to the ticket.
import { roundMoney } from "../../../shared/money/roundMoney";
import type { ModifierGroup } from "../../../shared/channels";
import type { LineModifier } from "../../../shared/channels";

export type { Modifier, ModifierGroup } from "../../../shared/channels";

/** Chosen modifier ids per group id, each list in the order the choices were picked. */
export type Chosen = Readonly<Record<string, readonly string[]>>;

/** The product's own groups, by `sort`; ties keep the service's order. */
export function groupsOfProduct(
  all: readonly ModifierGroup[],
  groupIds: readonly string[] | undefined,
): ModifierGroup[] {
  const wanted = new Set(groupIds ?? []);
  return all
    .map((group, at) => ({ group, at }))
    .filter(({ group }) => wanted.has(group.id))
    .sort((a, b) => (Number(a.group.sort) || 0) - (Number(b.group.sort) || 0) || a.at - b.at)
    .map(({ group }) => group);
}

function capOf(group: ModifierGroup): number {
  return Math.max(1, Number(group.maxSelect) || 1);
}

/** The line's own choices in each group, else the group's defaults (at most its cap, in list order). */
export function initialChoices(
  groups: readonly ModifierGroup[],
  initial: readonly LineModifier[] | undefined,
): Record<string, string[]> {
  const chosen: Record<string, string[]> = {};
  for (const group of groups) {
    const own = (initial ?? [])
      .filter((m) => m.groupId === group.id && group.modifiers.some((c) => c.id === m.modifierId))
      .map((m) => m.modifierId);
    chosen[group.id] =
      own.length > 0
        ? own
        : group.modifiers
            .filter((m) => Number(m.isDefault) === 1)
            .slice(0, capOf(group))
            .map((m) => m.id);
  }
  return chosen;
}

/** The group's choices after a tap on one of them. */
export function tapChoice(group: ModifierGroup, chosen: readonly string[], modifierId: string): string[] {
  const has = chosen.includes(modifierId);
  if (capOf(group) === 1) {
    if (!has) return [modifierId];
    // A required single choice cannot be emptied; another choice replaces it instead.
    return Number(group.required) === 1 ? [...chosen] : [];
  }
  if (has) return chosen.filter((id) => id !== modifierId);
  if (chosen.length >= capOf(group)) return [...chosen];
  return [...chosen, modifierId];
}

/** A choice that cannot be taken now: its group is full and it is not among the chosen. */
export function choiceLocked(group: ModifierGroup, chosen: readonly string[], modifierId: string): boolean {
  const cap = capOf(group);
  return cap > 1 && chosen.length >= cap && !chosen.includes(modifierId);
}

/** A required group holding fewer than max(1, minSelect) choices; optional groups are never held to it. */
export function groupMissing(group: ModifierGroup, chosen: readonly string[] | undefined): boolean {
  if (Number(group.required) !== 1) return false;
  return (chosen?.length ?? 0) < Math.max(1, Number(group.minSelect) || 0);
}

export function missingGroups(groups: readonly ModifierGroup[], chosen: Chosen): ModifierGroup[] {
  return groups.filter((g) => groupMissing(g, chosen[g.id]));
}

/** The chosen modifiers, by group, and within a group in the order they were picked. */
export function chosenModifiers(groups: readonly ModifierGroup[], chosen: Chosen): LineModifier[] {
  const result: LineModifier[] = [];
  for (const group of groups) {
    for (const id of chosen[group.id] ?? []) {
      const choice = group.modifiers.find((m) => m.id === id);
      if (!choice) continue;
      result.push({
        groupId: group.id,
        groupName: group.name,
        modifierId: choice.id,
        name: choice.name,
        priceDelta: Number(choice.priceDelta) || 0,
      });
    }
  }
  return result;
}

/** (price + the chosen deltas) × quantity; display only, the service totals the bill. */
export function modifierLineTotal(price: number, modifiers: readonly LineModifier[], qty: number): number {
  const unit = price + modifiers.reduce((sum, m) => sum + (Number(m.priceDelta) || 0), 0);
  return roundMoney(unit * qty);
}
