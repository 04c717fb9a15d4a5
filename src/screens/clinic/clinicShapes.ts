// What the three clinic screens share: the status words and tones, the reception form, the fee
// remembered per doctor, the patient's one-line summary, waiting times, the vital signs and who may
// open which clinic screen.
import type { BadgeTone } from "../foundation/kit/Badge/Badge";
import type { ClinicBed, ClinicPatient, ClinicVisit, ClinicVisitStatus } from "../../shared/channels";
import type { Role } from "../../shared/roles";
import { navItems } from "../foundation/shell/navItems";

export const clinicPollMs = 10_000;

export const visitStatusLabels: Readonly<Record<ClinicVisitStatus, string>> = {
  waiting: "Waiting",
  with_doctor: "With the doctor",
  admitted: "Admitted",
  to_bill: "Ready to bill",
  billing: "Bill open",
  closed: "Paid",
  cancelled: "Cancelled",
};

export const visitStatusTones: Readonly<Record<ClinicVisitStatus, BadgeTone>> = {
  waiting: "warn",
  with_doctor: "info",
  admitted: "brand",
  to_bill: "danger",
  billing: "info",
  closed: "success",
  cancelled: "muted",
};

/** The vital signs a consultation records, in the order the form shows them. */
export const clinicVitalSigns = ["BP", "Pulse", "Temp", "SpO2", "Weight"] as const;

/** Who may open each clinic screen: the roles the side navigation offers it to. */
export const clinicRouteRoles: Readonly<Record<string, readonly Role[]>> = Object.fromEntries(
  navItems.filter((item) => item.clinicOnly).map((item) => [item.to, item.roles ?? []]),
);

export function mayOpenClinicRoute(path: string, role: string | undefined): boolean {
  const allowed: readonly string[] = clinicRouteRoles[path] ?? [];
  return role !== undefined && allowed.includes(role);
}

/** Reception's form: every field as typed. */
export interface VisitForm {
  name: string;
  age: string;
  sex: ClinicPatient["sex"];
  phone: string;
  address: string;
  complaint: string;
}

export const emptyVisitForm: Readonly<VisitForm> = {
  name: "",
  age: "",
  sex: "male",
  phone: "",
  address: "",
  complaint: "",
};

export const consultationFeeKey = (doctorId: string) => `kestova-clinic-fee-${doctorId}`;

/** The fee last typed for the doctor, or "" when there is none or local storage fails. */
export function readConsultationFee(doctorId: string): string {
  try {
    return localStorage.getItem(consultationFeeKey(doctorId)) ?? "";
  } catch {
    return "";
  }
}

export function rememberConsultationFee(doctorId: string, fee: string): void {
  try {
    localStorage.setItem(consultationFeeKey(doctorId), fee);
  } catch {
    // Remembering is a convenience: the visit is registered either way.
  }
}

/** The text a patient search sends: a phone of at least 4 digits, else the name. */
export function patientSearchTerm(form: Pick<VisitForm, "name" | "phone">): string {
  const digits = form.phone.replace(/\D/g, "").length;
  return (digits >= 4 ? form.phone : form.name).trim();
}

const sexLetters: Readonly<Record<ClinicPatient["sex"], string>> = { male: "M", female: "F", other: "—" };

/** "Name · age · sex letter", the parts that are missing left out. */
export function patientSummary(visit: Pick<ClinicVisit, "patient">): string {
  const { name, age, sex } = visit.patient;
  return [name, age === null || age === undefined ? "" : String(age), sexLetters[sex] ?? "—"]
    .filter((part) => part !== "")
    .join(" · ");
}

/** How long ago a moment was, in whole minutes and hours; empty without a moment. */
export function formatWaitTime(ms: number | null | undefined, now = Date.now()): string {
  if (ms === null || ms === undefined || !Number.isFinite(ms)) return "";
  const minutes = Math.max(0, Math.round((now - ms) / 60_000));
  if (minutes < 60) return `${minutes} min`;
  return `${Math.floor(minutes / 60)} h ${minutes % 60} min`;
}

/** A bed holds nobody when its visit is empty or missing. */
export const bedIsFree = (bed: ClinicBed) => !bed.visitId;

export const bedLabel = (bed: Pick<ClinicBed, "ward" | "name">) => `${bed.ward} · ${bed.name}`;

/** A number field's text as a number: 0 when empty or not a number. */
export function numberOrZero(text: string): number {
  const value = Number(text);
  return text.trim() === "" || !Number.isFinite(value) ? 0 : value;
}

/** The beds by ward, the wards in the order they first occur in the list. */
export function wardsOf(beds: readonly ClinicBed[]): { ward: string; beds: ClinicBed[] }[] {
  const wards = new Map<string, ClinicBed[]>();
  for (const bed of beds) {
    const list = wards.get(bed.ward);
    if (list) list.push(bed);
    else wards.set(bed.ward, [bed]);
  }
  return [...wards].map(([ward, list]) => ({ ward, beds: list }));
}

/** The visits waiting or with a doctor, grouped by doctor name, the groups sorted by name. */
export function bookingsByDoctor(
  visits: readonly ClinicVisit[],
): { doctor: string; visits: ClinicVisit[] }[] {
  const groups = new Map<string, ClinicVisit[]>();
  for (const visit of visits) {
    if (visit.status !== "waiting" && visit.status !== "with_doctor") continue;
    const list = groups.get(visit.doctorName);
    if (list) list.push(visit);
    else groups.set(visit.doctorName, [visit]);
  }
  return [...groups]
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([doctor, list]) => ({ doctor, visits: list }));
}
