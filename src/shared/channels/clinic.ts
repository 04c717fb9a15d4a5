// The clinic channels (clinic:*): the clinic's records live with the shop server's clinic service,
// and each channel relays one action with the caller's identity. The records as the screens read them.
import { channel, type NoArgs } from "./channel";

export type ClinicVisitStatus =
  "waiting" | "with_doctor" | "admitted" | "to_bill" | "billing" | "closed" | "cancelled";

export interface ClinicPatient {
  id: string;
  name: string;
  age: number | null;
  sex: "male" | "female" | "other";
  phone: string | null;
  address: string | null;
}

export interface ClinicDoctor {
  /** The doctor's staff id. */
  id: string;
  name: string;
}

export interface ClinicGivenItem {
  productId: string;
  name: string;
  qty: number;
  unitPrice: number;
  taxRate: number;
  dose?: string;
  /** Who recorded it; filled in by the shop server. */
  by?: string;
}

export interface ClinicPrescriptionLine {
  name: string;
  dose: string;
  frequency: string;
  days?: number;
}

export interface ClinicVisit {
  id: string;
  tokenNo: number | string;
  tokenDay: string;
  status: ClinicVisitStatus;
  patient: ClinicPatient;
  doctorName: string;
  bedLabel: string;
  entryAt: number;
  admittedAt: number | null;
  complaint: string;
  diagnosis: string;
  notes: string;
  vitals: Record<string, string>;
  given: ClinicGivenItem[];
  prescription: ClinicPrescriptionLine[];
  fee: number;
  orderNo: string | null;
  [field: string]: unknown;
}

export interface ClinicBed {
  id: string;
  ward: string;
  name: string;
  rate: number;
  /** The admitted visit; empty or null when the bed is free. */
  visitId: string | null;
}

export interface ClinicBillDraft {
  lines: {
    productId: string | null;
    name: string;
    qty: number;
    unitPrice: number;
    taxRate?: number | null;
    note?: string | null;
  }[];
  customerName: string | null;
  note: string | null;
}

export interface ClinicNewPatient {
  name: string;
  age: number | null;
  sex: ClinicPatient["sex"];
  phone: string | null;
  address: string | null;
}

export interface ClinicNotes {
  complaint: string;
  diagnosis: string;
  notes: string;
  vitals: Record<string, string>;
  given: ClinicGivenItem[];
  prescription: ClinicPrescriptionLine[];
}

/** What the clinic service answers to an action whose answer the screens do not read. */
export type ClinicAck = Record<string, unknown>;

interface VisitId {
  id: string;
}

export const clinicChannels = {
  "clinic:doctors": channel<NoArgs, ClinicDoctor[]>("cashier"),
  "clinic:searchPatients": channel<{ term: string }, ClinicPatient[]>("cashier"),
  "clinic:history": channel<{ patientId: string }, ClinicVisit[]>("cashier"),
  "clinic:register": channel<
    {
      patientId: string | null;
      patient: ClinicNewPatient;
      doctorId: string;
      fee: number;
      complaint: string;
    },
    ClinicVisit
  >("cashier"),
  /** The day's visits. */
  "clinic:board": channel<NoArgs, ClinicVisit[]>("cashier"),
  "clinic:billDraft": channel<VisitId, ClinicBillDraft>("cashier"),
  "clinic:attachBill": channel<{ id: string; orderId: string; orderNo: string }, ClinicAck>("cashier"),
  "clinic:cancel": channel<VisitId, ClinicAck>("cashier"),
  /** A doctor's own queue when `doctorId` is left out. */
  "clinic:queue": channel<{ doctorId?: string }, ClinicVisit[]>("cashier"),
  /** The called visit, or null when nobody waits; without `id` the next token. */
  "clinic:call": channel<{ id?: string; doctorId?: string }, ClinicVisit | null>("cashier"),
  "clinic:saveNotes": channel<{ id: string; notes: ClinicNotes }, ClinicVisit>("cashier"),
  "clinic:toBilling": channel<VisitId, ClinicAck>("cashier"),
  "clinic:admit": channel<{ id: string; bedId: string }, ClinicVisit>("cashier"),
  "clinic:addGiven": channel<{ id: string; item: Omit<ClinicGivenItem, "by"> }, ClinicAck>("cashier"),
  "clinic:beds": channel<NoArgs, ClinicBed[]>("cashier"),
  /** Answers the whole bed list after the change. */
  "clinic:saveBed": channel<{ id?: string; ward: string; name: string; rate: number }, ClinicBed[]>(
    "manager",
  ),
  "clinic:deleteBed": channel<VisitId, ClinicBed[]>("manager"),
};
