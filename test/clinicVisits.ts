// A clinic on the shop-server stand-in for the clinic screens' tests: this till linked to it, its
// doctors, and visits put straight into the service at any status.
import { linkTill } from "./shopServer/useShopServer";
import { clinicOf, serveClinic, type ClinicService, type StandInVisit } from "./shopServer/relayPaths";
import type { ShopBusiness, ShopServerStandIn } from "./shopServer/standIn";
import type { Person, Till } from "./till";

export interface LinkedClinic {
  business: ShopBusiness;
  clinic: ClinicService;
  /** Doctors of the till, known to the clinic by their staff id. */
  doctors: Person[];
}

export function linkClinic(server: ShopServerStandIn, t: Till, doctorNames = ["Dr Rao"]): LinkedClinic {
  const business = linkTill(server);
  serveClinic(server);
  const clinic = clinicOf(server, business);
  const doctors = doctorNames.map((name) => {
    const doctor = t.person("doctor", { name });
    clinic.doctors.push({ id: doctor.user.id, name });
    return doctor;
  });
  return { business, clinic, doctors };
}

let made = 0;

/** A visit of the doctor, waiting unless told otherwise; its patient is known to the clinic too. */
export function aVisit(
  clinic: ClinicService,
  doctor: Person,
  fields: Partial<Omit<StandInVisit, "patient">> & { patient?: Partial<StandInVisit["patient"]> } = {},
): StandInVisit {
  made += 1;
  const { patient: person, ...rest } = fields;
  const patient = {
    id: `pat-${made}`,
    name: "Ann Lee",
    age: 34,
    sex: "female",
    phone: null,
    address: null,
    ...person,
  };
  if (!clinic.patients.some((p) => p.id === patient.id)) clinic.patients.push(patient);
  const visit: StandInVisit = {
    id: `visit-${made}`,
    tokenNo: clinic.visits.length + 1,
    tokenDay: "Today",
    status: "waiting",
    patient,
    doctorId: doctor.user.id,
    doctorName: doctor.user.name,
    bedLabel: "",
    entryAt: Date.now(),
    admittedAt: null,
    complaint: "",
    diagnosis: "",
    notes: "",
    vitals: {},
    given: [],
    prescription: [],
    fee: 0,
    orderNo: null,
    orderId: null,
    ...rest,
  };
  clinic.visits.push(visit);
  return visit;
}
