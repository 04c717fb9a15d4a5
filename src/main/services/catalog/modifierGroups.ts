// Modifier groups and their choices; a save replaces all of a group's choices at once.
import { writeAudit } from "../../core/audit";
import { newId } from "../../core/ids";
import type { SqliteDatabase } from "../../core/platform/sqlite";
import { queueCatalogChange } from "../../cloud/catalogOutbox";
import type { Modifier, ModifierGroup } from "../../../shared/channels/catalog";
export type { Modifier, ModifierGroup } from "../../../shared/channels/catalog";

export interface ModifierInput {
  id?: string | null;
  name: string;
  priceDelta: number;
  isDefault?: boolean;
}

export interface ModifierGroupInput {
  id?: string | null;
  name: string;
  minSelect: number;
  maxSelect: number;
  required?: boolean;
  sort?: number | null;
  modifiers: ModifierInput[];
}

export const modifierIdTakenMessage = "That choice id is already in use.";

interface GroupRow {
  id: string;
  name: string;
  min_select: number;
  max_select: number;
  required: number;
  sort: number;
}

interface ModifierRow {
  id: string;
  group_id: string;
  name: string;
  price_delta: number;
  is_default: number;
  sort: number;
}

function toModifier(row: ModifierRow): Modifier {
  return {
    id: row.id,
    groupId: row.group_id,
    name: row.name,
    priceDelta: row.price_delta,
    isDefault: row.is_default,
    sort: row.sort,
  };
}

function readGroups(db: SqliteDatabase, groupId?: string): ModifierGroup[] {
  const groups = (
    groupId === undefined
      ? db.prepare("SELECT * FROM modifier_groups ORDER BY sort, name").all()
      : db.prepare("SELECT * FROM modifier_groups WHERE id = ?").all(groupId)
  ) as GroupRow[];
  const modifiers = (
    groupId === undefined
      ? db.prepare("SELECT * FROM modifiers ORDER BY sort, name").all()
      : db.prepare("SELECT * FROM modifiers WHERE group_id = ? ORDER BY sort, name").all(groupId)
  ) as ModifierRow[];
  const byGroup = new Map<string, Modifier[]>();
  for (const row of modifiers) {
    const list = byGroup.get(row.group_id) ?? [];
    list.push(toModifier(row));
    byGroup.set(row.group_id, list);
  }
  return groups.map((g) => ({
    id: g.id,
    name: g.name,
    minSelect: g.min_select,
    maxSelect: g.max_select,
    required: g.required,
    sort: g.sort,
    modifiers: byGroup.get(g.id) ?? [],
  }));
}

/** Every group by sort then name, each with its choices by sort then name. */
export function listModifierGroups(db: SqliteDatabase): ModifierGroup[] {
  return readGroups(db);
}

export function saveModifierGroup(
  db: SqliteDatabase,
  input: ModifierGroupInput,
  userId: string | null,
): ModifierGroup {
  const saved = db.transaction((): { id: string; created: boolean } => {
    const id = input.id || newId();
    const exists = input.id
      ? db.prepare("SELECT 1 FROM modifier_groups WHERE id = ?").pluck().get(id)
      : undefined;
    db.prepare(
      `INSERT INTO modifier_groups (id, name, min_select, max_select, required, sort) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (id) DO UPDATE SET name = excluded.name, min_select = excluded.min_select,
         max_select = excluded.max_select, required = excluded.required, sort = excluded.sort`,
    ).run(id, input.name, input.minSelect, input.maxSelect, input.required ? 1 : 0, input.sort ?? 0);
    db.prepare("DELETE FROM modifiers WHERE group_id = ?").run(id);
    const insert = db.prepare(
      "INSERT INTO modifiers (id, group_id, name, price_delta, is_default, sort) VALUES (?, ?, ?, ?, ?, ?)",
    );
    input.modifiers.forEach((m, index) => {
      const modifierId = m.id || newId();
      // A choice id that another group holds would otherwise fail as a bare constraint error.
      if (db.prepare("SELECT 1 FROM modifiers WHERE id = ?").pluck().get(modifierId)) {
        throw new Error(modifierIdTakenMessage);
      }
      insert.run(modifierId, id, m.name, m.priceDelta, m.isDefault ? 1 : 0, index);
    });
    queueCatalogChange("modifier_group", id, "upsert", db);
    return { id, created: !exists };
  })();
  writeAudit(userId, saved.created ? "modifiers.created" : "modifiers.updated", "modifier_group", saved.id, {
    name: input.name,
  });
  return readGroups(db, saved.id)[0];
}

/** Deletes the group and its choices; products listing it keep its id. */
export function deleteModifierGroup(db: SqliteDatabase, id: string, userId: string | null): void {
  db.transaction(() => {
    db.prepare("DELETE FROM modifier_groups WHERE id = ?").run(id);
    // Choices go with their group even where foreign keys are off.
    db.prepare("DELETE FROM modifiers WHERE group_id = ?").run(id);
    queueCatalogChange("modifier_group", id, "delete", db);
  })();
  writeAudit(userId, "modifiers.deleted", "modifier_group", id, {});
}
