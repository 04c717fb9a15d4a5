// The shop server's relayed services on the stand-in, each keeping its state per business: the
// clinic service (doctors, patients, visits, beds, and the `user` of every call), the WhatsApp
// phone (one linked device per shop and its jobs), the sound library (small MP3 fixtures), account
// closure with e-mailed codes, dealer profiles, the published release ("/v1/app/latest"), website
// API access with its keys, and the claim locks of online bills.
import { randomBytes } from "node:crypto";
import { feedOf } from "./liveFeed";
import type { ShopBusiness, ShopRequest, ShopServerStandIn } from "./standIn";

/**
 * The refusal is returned, not thrown, so a handler has to `return` it; a bare call would change
 * nothing and the handler would run on.
 */
const refuse = (status: number, error: string) => ({ status, json: { error } });
/**
 * Each byte becomes two characters, so `hex(4)` gives an eight-character id part and `hex(16)` a
 * 32-character secret.
 */
const hex = (bytes: number) => randomBytes(bytes).toString("hex");

/**
 * `make` runs only when nothing is kept under the name yet, so its defaults never replace what a
 * test or an earlier call has put there. Callers change the returned object in place and do not
 * inject it again; a second record under the same name would go unread, because just the first one
 * is taken.
 */
function stateOf<T>(server: ShopServerStandIn, business: ShopBusiness, name: string, make: () => T): T {
  let [state] = server.read(business, name) as T[];
  if (!state) {
    state = make();
    server.inject(business, name, state);
  }
  return state;
}

/**
 * Turns the optional business into a certain one, so the handlers below can reach per-business
 * state without checking again. It throws before any state is created.
 */
function requireBusiness(request: ShopRequest): ShopBusiness {
  if (!request.business) throw new Error("This till is no longer connected to the shop.");
  return request.business;
}

/**
 * Anything that is not a string becomes "", so a missing field, null or the number 42 never ends
 * up in a record as "undefined" or "42".
 */
const text = (value: unknown) => (typeof value === "string" ? value : "");

// ---------------------------------------------------------------------------------------------
// Clinic

export interface ClinicCall {
  action: string;
  user: unknown;
  body: Record<string, unknown>;
}

export interface StandInVisit {
  id: string;
  /**
   * Counted per doctor, so two doctors can both have a token 1.
   */
  tokenNo: number;
  tokenDay: string;
  /**
   * Moves from "waiting" to "with_doctor" by `call`, to "admitted" by `admit`, to "to_bill" by
   * `toBilling` and to "billing" by `attachBill`; "cancelled" is reached from "waiting" alone.
   */
  status: string;
  /**
   * `register` puts the very object from the clinic's patient list here, so an edit to that
   * patient shows in all visits registered for them.
   */
  patient: {
    id: string;
    name: string;
    age: number | null;
    sex: string;
    phone: string | null;
    address: string | null;
  };
  doctorId: string;
  doctorName: string;
  /**
   * Display text copied from the bed at admission. Which bed is taken is decided by the bed's own
   * `visitId`, not by this label.
   */
  bedLabel: string;
  entryAt: number;
  admittedAt: number | null;
  complaint: string;
  diagnosis: string;
  notes: string;
  vitals: Record<string, string>;
  given: Array<Record<string, unknown>>;
  prescription: Array<Record<string, unknown>>;
  fee: number;
  orderNo: string | null;
  orderId: string | null;
}

/**
 * No clinic action adds a doctor, so a test fills `doctors` itself before it registers a visit or
 * asks for a queue.
 */
export interface ClinicService {
  doctors: Array<{ id: string; name: string }>;
  patients: StandInVisit["patient"][];
  visits: StandInVisit[];
  beds: Array<{ id: string; ward: string; name: string; rate: number; visitId: string | null }>;
  calls: ClinicCall[];
}

export function clinicOf(server: ShopServerStandIn, business: ShopBusiness): ClinicService {
  return stateOf(server, business, "clinic", () => ({
    doctors: [],
    patients: [],
    visits: [],
    beds: [],
    calls: [],
  }));
}

/**
 * The cast checks nothing; a call without a user gives null, which is why readers use `?.` on the
 * result.
 */
const callerOf = (body: Record<string, unknown>) =>
  (body.user ?? null) as { id: string; name: string; role: string } | null;

/**
 * Runs one action against the clinic's state and gives the answer. Broken rules throw, and the
 * checks stand before the writes, so a refused action leaves the state as it was. Answers that are
 * a bare list are wrapped in `json`; the others are plain objects.
 */
function clinicAction(clinic: ClinicService, action: string, body: Record<string, unknown>) {
  const visit = (id: unknown) => {
    const found = clinic.visits.find((v) => v.id === id);
    if (!found) throw new Error("That visit is not on the clinic's list.");
    return found;
  };
  // A doctor named in the body wins; otherwise a caller whose role is "doctor" stands for
  // themselves. A caller with another role who names nobody gets "Choose the doctor.", and so does
  // an id that is not on the clinic's list.
  const doctorOf = () => {
    const caller = callerOf(body);
    const id = text(body.doctorId) || (caller?.role === "doctor" ? caller.id : "");
    const doctor = clinic.doctors.find((d) => d.id === id);
    if (!doctor) throw new Error("Choose the doctor.");
    return doctor;
  };
  // Goes through all beds instead of stopping at the first, so no bed stays taken by a visit that
  // has left the ward.
  const freeBed = (visitId: string) => {
    for (const bed of clinic.beds) if (bed.visitId === visitId) bed.visitId = null;
  };
  switch (action) {
    case "doctors":
      return { doctors: clinic.doctors };
    case "searchPatients": {
      const term = text(body.term).toLowerCase();
      // An empty term matches every patient, since each string contains "". The term is
      // lower-cased to meet the lower-cased names, and a patient without a phone can match by name
      // alone.
      return {
        json: clinic.patients.filter((p) => p.name.toLowerCase().includes(term) || p.phone?.includes(term)),
      };
    }
    case "history":
      return { json: clinic.visits.filter((v) => v.patient.id === body.patientId) };
    case "register": {
      // The doctor is settled first, so a registration without a valid one fails before a new
      // patient is added to the list.
      const doctor = doctorOf();
      const given = (body.patient ?? {}) as Partial<StandInVisit["patient"]>;
      // A known `patientId` reuses the stored patient, and the details sent in `patient` are then
      // ignored. An unknown or missing id leads to a new patient, who must have a name that is not
      // blank.
      let patient = clinic.patients.find((p) => p.id === body.patientId);
      if (!patient) {
        if (!text(given.name).trim()) throw new Error("Enter the patient's name.");
        patient = {
          id: `pat-${clinic.patients.length + 1}`,
          name: text(given.name),
          age: typeof given.age === "number" ? given.age : null,
          sex: text(given.sex) || "other",
          phone: given.phone ?? null,
          address: given.address ?? null,
        };
        clinic.patients.push(patient);
      }
      // The token is the number of this doctor's visits so far plus one, with cancelled ones
      // counted: after tokens 1 and 2 the next is 3, even if 2 was cancelled, so a number is not
      // handed out twice.
      const registered: StandInVisit = {
        id: `visit-${hex(4)}`,
        tokenNo: clinic.visits.filter((v) => v.doctorId === doctor.id).length + 1,
        tokenDay: "Today",
        status: "waiting",
        patient,
        doctorId: doctor.id,
        doctorName: doctor.name,
        bedLabel: "",
        entryAt: Date.now(),
        admittedAt: null,
        complaint: text(body.complaint),
        diagnosis: "",
        notes: "",
        vitals: {},
        given: [],
        prescription: [],
        fee: typeof body.fee === "number" ? body.fee : 0,
        orderNo: null,
        orderId: null,
      };
      clinic.visits.push(registered);
      return { visit: registered };
    }
    case "board":
      return { visits: clinic.visits.filter((v) => v.status !== "cancelled") };
    case "billDraft": {
      const v = visit(body.id);
      // A fee of 0 gives no consultation line. A fee of 50 and two given medicines make three
      // lines, the consultation first, with each medicine's dose carried as the line's note.
      // Drafting leaves the visit's status alone; `attachBill` is what moves it on.
      const lines = [
        ...(v.fee
          ? [{ productId: null, name: "Consultation", qty: 1, unitPrice: v.fee, taxRate: null, note: null }]
          : []),
        ...v.given.map((g) => ({
          productId: g.productId,
          name: g.name,
          qty: g.qty,
          unitPrice: g.unitPrice,
          taxRate: g.taxRate,
          note: g.dose ?? null,
        })),
      ];
      return { lines, customerName: v.patient.name, note: `Token ${v.tokenNo}` };
    }
    case "attachBill": {
      const v = visit(body.id);
      // `toBilling` must come first. Attaching sets "billing", so a second bill for the same visit
      // is refused here.
      if (v.status !== "to_bill") throw new Error("Only a visit ready to bill can take a bill.");
      Object.assign(v, { status: "billing", orderId: text(body.orderId), orderNo: text(body.orderNo) });
      return { ok: true };
    }
    case "cancel": {
      const v = visit(body.id);
      if (v.status !== "waiting") throw new Error("Only a waiting visit can be cancelled.");
      v.status = "cancelled";
      return { ok: true };
    }
    case "queue": {
      const doctor = doctorOf();
      return {
        json: clinic.visits.filter(
          (v) => v.doctorId === doctor.id && ["waiting", "with_doctor", "admitted"].includes(v.status),
        ),
      };
    }
    case "call": {
      const doctor = doctorOf();
      // Without an id the doctor's first waiting visit is taken, in the order of registration,
      // because visits are appended to the list.
      const called = body.id
        ? visit(body.id)
        : clinic.visits.find((v) => v.doctorId === doctor.id && v.status === "waiting");
      // An empty queue is a normal answer with a null `visit`, not an error. A successful call
      // answers the visit itself, without that wrapper.
      if (!called) return { visit: null };
      if (called.status !== "waiting") throw new Error("That patient is not waiting.");
      called.status = "with_doctor";
      return called as unknown as Record<string, unknown>;
    }
    case "saveNotes": {
      const v = visit(body.id);
      const notes = (body.notes ?? {}) as Partial<StandInVisit>;
      // Replaces all six fields at once: one left out is reset to blank or empty, not kept.
      // Medicines added through `addGiven` survive only if the caller sends them back in `given`.
      Object.assign(v, {
        complaint: text(notes.complaint),
        diagnosis: text(notes.diagnosis),
        notes: text(notes.notes),
        vitals: notes.vitals ?? {},
        given: notes.given ?? [],
        prescription: notes.prescription ?? [],
      });
      return { visit: v };
    }
    case "toBilling": {
      const v = visit(body.id);
      // The bed's link and the visit's label are two halves of one fact, so both are cleared here.
      // For a visit that was never admitted no bed matches and nothing is freed.
      freeBed(v.id);
      Object.assign(v, { status: "to_bill", bedLabel: "" });
      return { ok: true };
    }
    case "admit": {
      const v = visit(body.id);
      const bed = clinic.beds.find((b) => b.id === body.bedId);
      if (!bed) throw new Error("That bed is not on the ward.");
      if (bed.visitId) throw new Error("That bed is taken.");
      // Set after both bed checks, so a refused admission takes no bed. The link keeps `deleteBed`
      // from removing the bed until `toBilling` frees it.
      bed.visitId = v.id;
      Object.assign(v, { status: "admitted", bedLabel: `${bed.ward} · ${bed.name}`, admittedAt: Date.now() });
      return v as unknown as Record<string, unknown>;
    }
    case "addGiven": {
      const v = visit(body.id);
      if (v.status !== "admitted")
        throw new Error("Only an admitted patient is given medicines on the ward.");
      // `by` comes after the spread, so the caller's name replaces any `by` sent inside the item.
      v.given.push({ ...(body.item as Record<string, unknown>), by: callerOf(body)?.name ?? "" });
      return { ok: true };
    }
    case "beds":
      return { json: clinic.beds };
    case "saveBed": {
      const ward = text(body.ward).trim();
      const name = text(body.name).trim();
      if (!ward || !name) throw new Error("Name the ward and the bed.");
      const rate = typeof body.rate === "number" ? body.rate : 0;
      const existing = clinic.beds.find((b) => b.id === body.id);
      // The assignment leaves out `visitId`, so renaming a bed or changing its rate does not free
      // it. An id that matches no bed leads to a new, empty one with an id of its own.
      if (existing) Object.assign(existing, { ward, name, rate });
      else clinic.beds.push({ id: `bed-${hex(3)}`, ward, name, rate, visitId: null });
      return { beds: clinic.beds };
    }
    case "deleteBed": {
      const at = clinic.beds.findIndex((b) => b.id === body.id);
      if (at < 0) throw new Error("That bed is not on the ward.");
      if (clinic.beds[at].visitId) throw new Error("A bed with a patient in it cannot be removed.");
      clinic.beds.splice(at, 1);
      return { beds: clinic.beds };
    }
    default:
      return refuse(404, "Not found.");
  }
}

/**
 * `serveClinic` registers a path for each name here, so a new case in `clinicAction` needs its
 * name in this list to be reachable, and a name without a case answers 404.
 */
export const clinicPaths = [
  "doctors",
  "searchPatients",
  "history",
  "register",
  "board",
  "billDraft",
  "attachBill",
  "cancel",
  "queue",
  "call",
  "saveNotes",
  "toBilling",
  "admit",
  "addGiven",
  "beds",
  "saveBed",
  "deleteBed",
];

/** The clinic service: each call's `user` is recorded before the action runs. */
export function serveClinic(server: ShopServerStandIn): void {
  for (const action of clinicPaths) {
    server.on(`/v1/shop/clinic/${action}`, (request) => {
      const clinic = clinicOf(server, requireBusiness(request));
      // A call that `clinicAction` then refuses is recorded too, so tests can check what the till
      // sent even when it failed.
      clinic.calls.push({ action, user: request.json.user ?? null, body: request.json });
      return clinicAction(clinic, action, request.json);
    });
  }
}

// ---------------------------------------------------------------------------------------------
// WhatsApp phone

export interface PhoneJob {
  id: string;
  orderId: string;
  orderNo: string;
  phone: string;
  text: string;
  pdfUrl: string;
  /**
   * A job starts as "queued". `mark` sets "opened" or "failed", and `cancel` sets "cancelled"
   * while the job is still queued.
   */
  status: "queued" | "opened" | "failed" | "cancelled";
  error: string | null;
  createdAt: number;
  queuedBy: string;
}

export interface WhatsappPhone {
  /**
   * The single slot makes the shop's phone unique. `lastSeen` stays null after linking until the
   * device first calls `next` or `mark`.
   */
  device: { deviceId: string; deviceName: string; by: string; lastSeen: number | null } | null;
  jobs: PhoneJob[];
}

export function phoneOf(server: ShopServerStandIn, business: ShopBusiness): WhatsappPhone {
  return stateOf(server, business, "whatsapp", () => ({ device: null, jobs: [] }));
}

export function serveWhatsappPhone(server: ShopServerStandIn): void {
  const on = (
    action: string,
    handle: (phone: WhatsappPhone, body: Record<string, unknown>, base: string) => unknown,
  ) =>
    server.on(`/v1/shop/whatsapp/${action}`, (request) => {
      const business = requireBusiness(request);
      // Links are built on the host the till called, with the default HTTPS port cut off so that
      // it does not appear in customers' messages; another port would stay.
      const base = `https://${String(request.headers.host ?? "").replace(/:443$/, "")}`;
      return handle(phoneOf(server, business), request.json, base) as Record<string, unknown>;
    });
  // `online` follows the link alone and does not look at how old `lastSeen` is. Finished and
  // cancelled jobs are left out of `queued`.
  const statusFor = (phone: WhatsappPhone, deviceId: unknown) => ({
    linked: phone.device !== null,
    thisDevice: phone.device?.deviceId === deviceId,
    deviceName: phone.device?.deviceName ?? null,
    online: phone.device !== null,
    lastSeen: phone.device?.lastSeen ?? null,
    queued: phone.jobs.filter((j) => j.status === "queued").length,
  });
  // The copy matters: `reverse` works in place and would otherwise turn round the order in which
  // `next` hands out jobs. With 25 jobs this gives the latest 20, newest first.
  const recent = (phone: WhatsappPhone) => [...phone.jobs].reverse().slice(0, 20);
  // Guards `next` and `mark`, and also records the contact time, so a refused device does not
  // refresh `lastSeen`.
  const theLinkedPhone = (phone: WhatsappPhone, body: Record<string, unknown>) => {
    if (!phone.device || phone.device.deviceId !== body.deviceId)
      throw new Error("This device is not the shop's WhatsApp phone.");
    phone.device.lastSeen = Date.now();
  };

  on("status", (phone, body) => statusFor(phone, body.deviceId));
  on("link", (phone, body) => {
    // Linking replaces whatever device was there; the earlier one is refused at its following
    // `next` or `mark`.
    phone.device = {
      deviceId: text(body.deviceId),
      deviceName: text(body.deviceName),
      by: text(body.by),
      lastSeen: null,
    };
    return statusFor(phone, body.deviceId);
  });
  on("unlink", (phone, body) => {
    // The jobs stay in the list, so those still queued go to whichever device is linked next.
    phone.device = null;
    return statusFor(phone, body.deviceId);
  });
  on("queue", (phone, body, base) => {
    if (!phone.device) throw new Error("The shop has no WhatsApp phone linked.");
    const id = `job-${hex(4)}`;
    const orderId = text(body.orderId);
    // Only the first "{link}" in the message is filled in, as `replace` with a string pattern
    // stops after one match.
    const job: PhoneJob = {
      id,
      orderId,
      orderNo: text(body.orderNo),
      phone: text(body.phone),
      text: text(body.message).replace("{link}", `${base}/receipts/invoice/${orderId}`),
      pdfUrl: `${base}/receipts/invoice/${orderId}.pdf`,
      status: "queued",
      error: null,
      createdAt: Date.now(),
      queuedBy: text(body.by),
    };
    phone.jobs.push(job);
    return { ok: true, id };
  });
  // The recent list comes bare, the answer to a cancel wrapped: the till reads both.
  on("recent", (phone) => ({ json: recent(phone) }));
  on("cancel", (phone, body) => {
    const job = phone.jobs.find((j) => j.id === body.id);
    if (!job || job.status !== "queued") throw new Error("That bill is no longer waiting for the phone.");
    job.status = "cancelled";
    return { recent: recent(phone) };
  });
  on("next", (phone, body) => {
    theLinkedPhone(phone, body);
    // Handing out a job does not take it off the queue: it comes again with each `next` until it
    // is marked or cancelled.
    return { jobs: phone.jobs.filter((j) => j.status === "queued") };
  });
  on("mark", (phone, body) => {
    theLinkedPhone(phone, body);
    const job = phone.jobs.find((j) => j.id === body.id);
    if (!job) throw new Error("That bill is not on the phone's list.");
    if (body.status !== "opened" && body.status !== "failed") throw new Error("Unknown status.");
    job.status = body.status;
    job.error = typeof body.error === "string" ? body.error : null;
    return { ok: true };
  });
}

// ---------------------------------------------------------------------------------------------
// Sound library

/**
 * A small MP3: an ID3 tag and one silent MPEG-1 layer III frame (128 kbit/s, 44.1 kHz), the last
 * byte told apart by the seed so two sounds never share their bytes.
 */
export function mp3Fixture(seed = 0): Buffer {
  const tag = Buffer.from([0x49, 0x44, 0x33, 0x03, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00]);
  // The length follows from the format: 144 × 128000 / 44100 is 417.96, cut to 417 bytes for a
  // frame without padding. Another length would not fit the bit rate given above.
  const frame = Buffer.alloc(417);
  frame.set([0xff, 0xfb, 0x90, 0x64]);
  // Index 416 is the frame's last byte. The mask keeps the low eight bits, so seeds must differ
  // within 0 to 255; 256 gives the same bytes as 0.
  frame[416] = seed & 0xff;
  return Buffer.concat([tag, frame]);
}

export interface LibraryEntry {
  id: string;
  name?: string;
  data: Buffer;
}

/** The sound library; a sound missing from it is refused as the server does. */
export function serveSounds(server: ShopServerStandIn, library: LibraryEntry[]): void {
  // The list is built from `library` on each call, so a sound the test adds or removes later shows
  // at once. `size` counts the raw bytes, not the longer base64 text that the download carries.
  server.on("/v1/shop/sounds", () => ({
    sounds: library.map((s) => ({ id: s.id, name: s.name, size: s.data.length })),
  }));
  server.on("/v1/shop/sounds/get", (request) => {
    const sound = library.find((s) => s.id === request.json.id);
    if (!sound) return refuse(404, "That sound is no longer in the library.");
    return { data: sound.data.toString("base64"), ...(sound.name ? { name: sound.name } : {}) };
  });
}

// ---------------------------------------------------------------------------------------------
// Account closure

export interface ClosureState {
  email: string;
  scheduled: boolean;
  effectiveAt: number | null;
  /** Codes as e-mailed, newest last. */
  mailed: string[];
  /** Every body the till sent, with its path. */
  bodies: Array<{ path: string; body: Record<string, unknown> }>;
}

export function closureOf(server: ShopServerStandIn, business: ShopBusiness): ClosureState {
  return stateOf(server, business, "closure", () => ({
    email: "owner@example.test",
    scheduled: false,
    effectiveAt: null,
    mailed: [],
    bodies: [],
  }));
}

/**
 * 30 days, or 2,592,000,000 ms; both the forecast in `status` and the date fixed by `confirm` use
 * it.
 */
export const closureGraceMs = 30 * 24 * 3600_000;

export function serveClosure(server: ShopServerStandIn): void {
  // Before confirmation `wouldCloseAt` is worked out from the present moment and moves with each
  // call; afterwards it is null and `effectiveAt` holds the fixed date.
  const status = (state: ClosureState) => ({
    scheduled: state.scheduled,
    effectiveAt: state.effectiveAt,
    closedAt: null,
    wouldCloseAt: state.scheduled ? null : Date.now() + closureGraceMs,
    email: state.email,
    blockers: [],
  });
  const on = (action: string, handle: (state: ClosureState, body: Record<string, unknown>) => unknown) =>
    server.on(`/v1/closure/${action}`, (request) => {
      const state = closureOf(server, requireBusiness(request));
      // Recorded ahead of the handler, so a confirmation with a wrong code is kept as well.
      state.bodies.push({ path: request.path, body: request.json });
      return handle(state, request.json) as Record<string, unknown>;
    });
  on("status", (state) => status(state));
  on("request", (state) => {
    // One mailed code blocks further ones until `cancel` empties the list. A throttled request
    // still succeeds, and the earlier code stays valid.
    const throttled = state.mailed.length > 0;
    // Three random bytes give 0 to 16,777,215; the remainder lies between 0 and 899,999, so the
    // code runs from 100000 to 999999 and always has six digits.
    if (!throttled) state.mailed.push(String(100000 + (randomBytes(3).readUIntBE(0, 3) % 900000)));
    return { sentTo: state.email, throttled };
  });
  on("confirm", (state, body) => {
    if (!state.mailed.includes(text(body.code))) throw new Error("That code is not right. Check the e-mail.");
    state.scheduled = true;
    state.effectiveAt = Date.now() + closureGraceMs;
    return status(state);
  });
  on("cancel", (state) => {
    // Emptying `mailed` makes old codes useless for a later `confirm` and lets the next `request`
    // send a fresh one.
    Object.assign(state, { scheduled: false, effectiveAt: null, mailed: [] });
    return status(state);
  });
}

// ---------------------------------------------------------------------------------------------
// Dealers

export interface DealerDesk {
  /** Profiles by their code. */
  profiles: Map<string, Record<string, unknown>>;
  /**
   * Holds the dealer's code, not the profile, so `/v1/dealer/get` looks the profile up anew on
   * each call.
   */
  linked: string | null;
  asked: string[];
}

export function dealersOf(server: ShopServerStandIn, business: ShopBusiness): DealerDesk {
  return stateOf(server, business, "dealers", () => ({ profiles: new Map(), linked: null, asked: [] }));
}

export function dealerProfile(code: string, name = "Acme Supplies"): Record<string, unknown> {
  // The id takes the first eight characters of the code, so profiles that need different ids need
  // codes that differ there.
  return {
    id: `dealer-${code.slice(0, 8)}`,
    code,
    logo_path: null,
    company_name: name,
    name: "Dana Dealer",
    company_address: "1 Market Street",
    country: "AU",
    phone: "0400 000 000",
    email: "dana@dealer.test",
    website_url: "https://dealer.test",
  };
}

export function serveDealers(server: ShopServerStandIn, profiles: Array<Record<string, unknown>>): void {
  const desk = (request: ShopRequest) => {
    const state = dealersOf(server, requireBusiness(request));
    // The given profiles are written again on every dealer call: an entry a test swaps under one
    // of their codes is overwritten, while entries under other codes stay.
    for (const profile of profiles) state.profiles.set(String(profile.code), profile);
    return state;
  };
  const known = (state: DealerDesk, code: unknown) => {
    // The code is noted before the lookup, so `asked` also holds the ones no dealer has.
    state.asked.push(text(code));
    const profile = state.profiles.get(text(code));
    if (!profile) throw new Error("No dealer has that code.");
    return profile;
  };
  server.on("/v1/dealer/get", (request) => {
    const state = desk(request);
    return state.linked ? (state.profiles.get(state.linked) ?? {}) : {};
  });
  server.on("/v1/dealer/preview", (request) => known(desk(request), request.json.code));
  server.on("/v1/dealer/link", (request) => {
    const state = desk(request);
    // An unknown code throws here, before `linked` is touched, so a failed attempt keeps the
    // earlier dealer.
    const profile = known(state, request.json.code);
    state.linked = String(profile.code);
    return profile;
  });
}

// ---------------------------------------------------------------------------------------------
// Release

/** Publishes a release (any JSON) at "/v1/app/latest"; a status other than 200 when given. */
export function serveRelease(server: ShopServerStandIn, release: unknown, status = 200): void {
  server.serveFile("/v1/app/latest", { status, json: release });
}

// ---------------------------------------------------------------------------------------------
// Website API access

export interface ApiAccessState {
  /**
   * The handlers below set just "requested" and "none"; a test writes "active", "rejected" or
   * "revoked" into the state itself to play the decision.
   */
  status: "none" | "requested" | "active" | "rejected" | "revoked";
  note: string;
  secret: string | null;
  keys: Array<{
    id: string;
    label: string;
    secret: string;
    scopes: string[];
    branches: string[];
    expiresAt: number | null;
  }>;
  branches: Array<Record<string, unknown>>;
  hardware: Array<Record<string, unknown>>;
}

export function apiAccessOf(server: ShopServerStandIn, business: ShopBusiness): ApiAccessState {
  return stateOf(server, business, "apiAccess", () => ({
    status: "none",
    note: "",
    secret: null,
    keys: [],
    branches: [],
    hardware: [],
  }));
}

export const replacedKeyGraceMs = 24 * 3600_000;

export function serveApiAccess(server: ShopServerStandIn): void {
  // The picture of the state that the till may see: full secrets are taken out, and only their
  // last four characters go along as hints. Handlers that create a secret add it beside this view,
  // and that answer is the one place where it appears whole.
  const view = (state: ApiAccessState) => ({
    status: state.status,
    decisionNote: null,
    requestedAt: null,
    apiId: state.status === "active" ? "api-shop-1" : null,
    hasSecret: state.secret !== null,
    secretHint: state.secret ? state.secret.slice(-4) : null,
    secretCreatedAt: null,
    keys: state.keys.map(({ secret, ...key }) => ({ ...key, hint: secret.slice(-4) })),
    apiScopes: ["orders:read", "orders:write", "products:read"],
    branches: state.branches,
    paymentMethodOptions: [{ id: "card", name: "Card" }],
    usage: { requests: 0 },
    lastUsedAt: null,
    docsUrl: "https://shop.kestova.app/docs/api",
  });
  const active = (state: ApiAccessState) => {
    if (state.status !== "active") throw new Error("The website API is not active for this business.");
  };
  const key = (state: ApiAccessState, id: unknown) => {
    const found = state.keys.find((k) => k.id === id);
    if (!found) throw new Error("That key is not on this business.");
    return found;
  };
  const on = (action: string, handle: (state: ApiAccessState, body: Record<string, unknown>) => unknown) =>
    server.on(
      `/v1/api-access/${action}`,
      (request) =>
        handle(apiAccessOf(server, requireBusiness(request)), request.json) as Record<string, unknown>,
    );
  on("get", (state) => view(state));
  on("request", (state, body) => {
    if (state.status === "active") throw new Error("The website API is already active.");
    Object.assign(state, { status: "requested", note: text(body.note) });
    return view(state);
  });
  on("cancel", (state) => {
    if (state.status !== "requested") throw new Error("There is no request to cancel.");
    state.status = "none";
    return view(state);
  });
  on("secret", (state) => {
    active(state);
    // A new secret overwrites the previous one, of which nothing is kept.
    state.secret = `ss_${hex(16)}`;
    return { ...view(state), secret: state.secret };
  });
  on("keys/create", (state, body) => {
    active(state);
    const created = {
      id: `key-${hex(3)}`,
      label: text(body.label),
      secret: `sk_live_${hex(16)}`,
      scopes: (body.scopes as string[]) ?? [],
      branches: (body.branches as string[]) ?? [],
      expiresAt: null,
    };
    state.keys.push(created);
    return { ...view(state), secret: created.secret };
  });
  on("keys/update", (state, body) => {
    // The id, secret and expiry stay as they are. Label, scopes and branches are replaced as sent,
    // so the till has to send all three even to change one.
    Object.assign(key(state, body.keyId), {
      label: text(body.label),
      scopes: body.scopes,
      branches: body.branches,
    });
    return view(state);
  });
  on("keys/replace", (state, body) => {
    const old = key(state, body.keyId);
    old.expiresAt = Date.now() + replacedKeyGraceMs;
    // The copy is taken after the old key got its expiry, so `expiresAt` must be reset to null or
    // the new key would end with the old one. Both stay listed; the old one runs out 24 hours
    // later.
    const replacement = { ...old, id: `key-${hex(3)}`, secret: `sk_live_${hex(16)}`, expiresAt: null };
    state.keys.push(replacement);
    return { ...view(state), secret: replacement.secret };
  });
  on("keys/revoke", (state, body) => {
    // `key` throws for an unknown id before `splice` runs. Without that, `indexOf` would give -1
    // and `splice` would remove the last key instead.
    state.keys.splice(state.keys.indexOf(key(state, body.keyId)), 1);
    return view(state);
  });
  on("branch", (state, body) => {
    const at = state.branches.findIndex((b) => b.branchId === body.branchId);
    // Fields the till leaves out keep their values, the branch's API id among them.
    const kept: Record<string, unknown> = at >= 0 ? state.branches[at] : {};
    // Later parts win: stored fields, then the sent ones, then the id. It is settled last because
    // a null `id` in the body would otherwise wipe the stored one; a branch seen for the first
    // time gets a generated id.
    const saved = { ...kept, ...body, id: body.id ?? kept.id ?? `api-branch-${hex(2)}` };
    if (at >= 0) state.branches[at] = saved;
    else state.branches.push(saved);
    return view(state);
  });
  server.on("/v1/product-orders/mine", (request) => ({
    orders: apiAccessOf(server, requireBusiness(request)).hardware,
  }));
}

// ---------------------------------------------------------------------------------------------
// Online bills: claim locks

export interface ClaimLocks {
  /** The terminal that holds each bill, with its name. */
  held: Map<string, { terminal: string; terminalName: string; branchId: string }>;
  /**
   * No handler fills this; a test puts an order's details here under its id.
   */
  details: Map<string, Record<string, unknown>>;
}

export function claimsOf(server: ShopServerStandIn, business: ShopBusiness): ClaimLocks {
  return stateOf(server, business, "claims", () => ({ held: new Map(), details: new Map() }));
}

/** One till at a time works on an online bill; it holds the bill until it releases it. */
export function serveClaims(server: ShopServerStandIn): void {
  const locks = (request: ShopRequest) => claimsOf(server, requireBusiness(request));
  server.on("/v1/api-access/orders/claim", (request) => {
    const { held } = locks(request);
    const orderId = text(request.json.orderId);
    const terminal = text(request.json.terminal);
    if (!orderId.startsWith("api-")) return refuse(404, "That is not an online order.");
    const holder = held.get(orderId);
    // The holder may claim again, which refreshes its name and branch. If T1 holds api-7, T2 gets
    // 409 with T1's name, while T1 gets `claimed` once more.
    if (holder && holder.terminal !== terminal)
      return refuse(409, `This online order is open on ${holder.terminalName}.`);
    held.set(orderId, {
      terminal,
      terminalName: text(request.json.terminalName),
      branchId: text(request.json.branchId),
    });
    return { ok: true, claimed: true };
  });
  server.on("/v1/api-access/orders/release", (request) => {
    const { held } = locks(request);
    const orderId = text(request.json.orderId);
    // A terminal that does not hold the bill cannot free it, yet still gets `ok`, so releasing
    // twice or too late does no harm.
    if (held.get(orderId)?.terminal === request.json.terminal) held.delete(orderId);
    return { ok: true };
  });
  server.on("/v1/api-access/orders/details", (request) => {
    const details = locks(request).details.get(text(request.json.orderId));
    if (!details) return refuse(404, "That online order is not known.");
    return details;
  });
}

export interface OnlineBill {
  id: string;
  orderNo: string;
  customerName: string;
  /**
   * The position in this list becomes part of each item's id: the first two lines of api-7 are
   * stored as api-7-0 and api-7-1.
   */
  lines: Array<{ name: string; qty: number; unitPrice: number }>;
  branchId?: string;
}

/**
 * A website order as the shop server puts it into the live feed: a held bill whose id begins
 * "api-", which every till of the business takes at its next exchange.
 */
export function injectOnlineBill(server: ShopServerStandIn, business: ShopBusiness, bill: OnlineBill): void {
  // `/v1/api-access/orders/claim` answers 404 for ids without this prefix, so such a bill would
  // reach the tills but could not be claimed.
  if (!bill.id.startsWith("api-")) throw new Error("An online bill's id begins with api-.");
  // Two at 5 and one at 3 make 13, used as both subtotal and total, since discount and tax are 0.
  const total = bill.lines.reduce((sum, line) => sum + line.qty * line.unitPrice, 0);
  const feed = feedOf(server, business);
  // Has to match the "entity:id" form of the feed's own keys; otherwise a till's change to this
  // bill would not find the stored revision.
  const key = `orders:${bill.id}`;
  // Raised before the entry is stored, because the feed sends a till only entries above its
  // cursor; at the old number, tills already up to date would never receive the bill.
  feed.sequence += 1;
  // The old entry is read before it is replaced, so a first injection gets revision 1 and a repeat
  // for the same id gets 2. A till that then sends a change based on revision 1 receives the
  // stored bill as a conflict.
  feed.entities.set(key, {
    sequence: feed.sequence,
    record: {
      entity: "orders",
      id: bill.id,
      revision: (feed.entities.get(key)?.record.revision ?? 0) + 1,
      rows: {
        orders: [
          {
            id: bill.id,
            order_no: bill.orderNo,
            business_type: "retail",
            mode: "retail",
            customer_name: bill.customerName,
            user_id: "website-api",
            status: "held",
            subtotal: total,
            discount: 0,
            tax: 0,
            total,
            paid: 0,
            note: "Website order",
            created_at: Date.now(),
            branch_id: bill.branchId ?? "primary",
          },
        ],
        order_items: bill.lines.map((line, at) => ({
          id: `${bill.id}-${at}`,
          order_id: bill.id,
          name: line.name,
          qty: line.qty,
          unit_price: line.unitPrice,
          tax_rate: 0,
          line_total: line.qty * line.unitPrice,
        })),
        payments: [],
        kitchen_tickets: [],
      },
    },
  });
}
