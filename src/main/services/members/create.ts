// Adding a member at the register; a phone already on file answers the member who has it.
import { writeAudit } from "../../core/audit";
import { newId } from "../../core/ids";
import type { SqliteDatabase } from "../../core/platform/sqlite";
import { digitsOnly, toMember, type CustomerRow, type Member } from "./member";

export interface NewMember {
  name?: unknown;
  phone?: unknown;
  email?: unknown;
}

export const memberNameMessage = "A member needs a name.";
export const memberEmailMessage = "That email address does not look right.";

const maxEmail = 120;
// One run without blanks, one at sign, and a dot after it with something on both sides.
const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

function asText(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return "";
}

// Cut by characters, not UTF-16 halves, so a name never ends in half an emoji.
function cut(text: string, length: number): string {
  const chars = Array.from(text);
  return chars.length > length ? chars.slice(0, length).join("") : text;
}

export function createMember(db: SqliteDatabase, request: NewMember, userId: string | null): Member {
  const name = cut(asText(request.name).trim(), 80);
  if (Array.from(name).length < 2) throw new Error(memberNameMessage);

  const phone = cut(asText(request.phone).trim(), 20) || null;
  const typedEmail = asText(request.email).trim().toLowerCase();
  // Cutting a long address could leave a different, valid one that invoices would go to.
  if (typedEmail !== "" && (Array.from(typedEmail).length > maxEmail || !emailPattern.test(typedEmail))) {
    throw new Error(memberEmailMessage);
  }
  const email = typedEmail || null;

  const saved = db.transaction((): { member: Member; added: boolean } => {
    const digits = digitsOnly(phone);
    if (digits.length >= 6) {
      const withPhones = db
        .prepare(
          `SELECT id, name, phone, email, points, tier, total_spend, created_at
             FROM customers WHERE phone IS NOT NULL ORDER BY created_at, rowid`,
        )
        .all() as CustomerRow[];
      const existing = withPhones.find((row) => digitsOnly(row.phone) === digits);
      // The member on file wins unchanged; the typed name and e-mail are dropped.
      if (existing) return { member: toMember(existing), added: false };
    }
    const row: CustomerRow = {
      id: newId(),
      name,
      phone,
      email,
      points: 0,
      tier: "standard",
      total_spend: 0,
      created_at: Date.now(),
    };
    db.prepare(
      `INSERT INTO customers (id, name, phone, email, points, tier, total_spend, created_at)
       VALUES (:id, :name, :phone, :email, :points, :tier, :total_spend, :created_at)`,
    ).run(row);
    return { member: toMember(row), added: true };
  })();

  if (saved.added) {
    writeAudit(userId, "customer.created", "customer", saved.member.id, { name: saved.member.name });
  }
  return saved.member;
}
