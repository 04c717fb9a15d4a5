import { useTill, type Till } from "../../../test/till";
import { linkTill, useShopServer } from "../../../test/shopServer/useShopServer";
import { clinicOf, serveClinic } from "../../../test/shopServer/relayPaths";
import type { ShopBusiness } from "../../../test/shopServer/standIn";
import type { ClinicBed, ClinicVisit } from "../../shared/channels";
import { CLINIC_NOT_LINKED, clinicActions } from "./clinicRelay";

const till = useTill({ businessType: "clinic" });
const server = useShopServer();

/**
 * The message names the rule's single `named` role, although managers, admins and owners pass the
 * doctors' rule as well.
 */
const doctorRefusal = {
  ok: false,
  error: "This action needs doctor permission. Ask a manager to authorise it.",
  code: "FORBIDDEN",
};
/**
 * Nurse is the role named, but cashiers and baristas may also record medicines.
 */
const wardRefusal = {
  ok: false,
  error: "This action needs nurse permission. Ask a manager to authorise it.",
  code: "FORBIDDEN",
};

/**
 * Links the till, starts the clinic service and adds a doctor to its list under the till's own
 * user id. The shared id is what lets a visit registered for that doctor turn up in the queue when
 * the same person asks for it.
 */
function linkedClinic(t: Till): { business: ShopBusiness; doctor: ReturnType<Till["person"]> } {
  const business = linkTill(server());
  serveClinic(server());
  const doctor = t.person("doctor", { name: "Dr Rao" });
  clinicOf(server(), business).doctors.push({ id: doctor.user.id, name: "Dr Rao" });
  return { business, doctor };
}

describe("the clinic relay", () => {
  // A manager passes both role sets, so the missing link is the one reason left for a refusal.
  // Looping over clinicActions brings a newly added action under this check too.
  it("refuses every action on an unlinked till before any request", async () => {
    const t = till();
    for (const action of clinicActions) {
      // The action's name sits on both sides so that a failed comparison tells which action broke.
      expect([action, await t.invoke(`clinic:${action}`, { id: "v1" }, { as: "manager" })]).toEqual([
        action,
        { ok: false, error: CLINIC_NOT_LINKED },
      ]);
    }
    expect(server().requests).toEqual([]);
  });

  // The till is linked here, so an empty request list shows that the role check stopped the call
  // and not a missing link.
  it("keeps consultations to doctors and the ward's medicines to ward staff, asking nothing when refused", async () => {
    const t = till();
    linkedClinic(t);
    // The last row differs from the others: roleRules has no entry for saveBed, so its manager
    // refusal comes from a check outside callClinicRelay.
    const cases: Array<[string, string, unknown]> = [
      ["clinic:queue", "cashier", doctorRefusal],
      ["clinic:call", "nurse", doctorRefusal],
      ["clinic:history", "barista", doctorRefusal],
      ["clinic:saveNotes", "waitress", doctorRefusal],
      ["clinic:admit", "cashier", doctorRefusal],
      ["clinic:addGiven", "doctor", wardRefusal],
      ["clinic:addGiven", "chef", wardRefusal],
      [
        "clinic:saveBed",
        "cashier",
        {
          ok: false,
          error: "This action needs manager permission. Ask a manager to authorise it.",
          code: "FORBIDDEN",
        },
      ],
    ];
    for (const [channel, role, refusal] of cases) {
      expect([channel, role, await t.invoke(channel, { id: "v1" }, { as: role })]).toEqual([
        channel,
        role,
        refusal,
      ]);
    }
    expect(server().requests).toEqual([]);
    // The roles that may go on reach the service (which then answers for itself).
    for (const [channel, role] of [
      ["clinic:queue", "doctor"],
      ["clinic:history", "manager"],
      ["clinic:addGiven", "nurse"],
      ["clinic:addGiven", "cashier"],
      ["clinic:board", "nurse"],
    ]) {
      const answer = (await t.invoke(channel, { id: "v1", patientId: "p1" }, { as: role })) as {
        code?: string;
      };
      // Success is not required, since the service may not know visit v1. A null code is enough to
      // show that the till did not refuse the role.
      expect([channel, role, answer.code ?? null]).toEqual([channel, role, null]);
    }
    // Five allowed rows make five requests; a role refused on the till would leave the count
    // short.
    expect(server().requests.length).toBe(5);
  });

  it("sends the signed-in person last, so arguments cannot speak for someone else", async () => {
    const t = till();
    const { business } = linkedClinic(t);
    const manager = t.person("manager", { name: "Mina Manager" });
    // The forged `user` travels in the arguments. The relay spreads the arguments first and sets
    // its own `user` after them, so the forged owner is overwritten.
    const beds = await t.call<ClinicBed[]>(
      "clinic:saveBed",
      { ward: "Men's ward", name: "M1", rate: 40, user: { id: "owner-1", name: "Forged", role: "owner" } },
      { token: manager.token },
    );
    expect(beds).toEqual([
      expect.objectContaining({ ward: "Men's ward", name: "M1", rate: 40, visitId: null }),
    ]);
    expect(clinicOf(server(), business).calls).toEqual([
      {
        action: "saveBed",
        user: { id: manager.user.id, name: "Mina Manager", role: "manager" },
        body: expect.objectContaining({ ward: "Men's ward", name: "M1" }),
      },
    ]);
  });

  // The steps depend on each other: the bed must exist before the admission, and the visit must be
  // registered before the doctor can call it.
  it("carries a visit from reception to the doctor, a bed, the ward and the bill", async () => {
    const t = till();
    const { business, doctor } = linkedClinic(t);
    const nurse = t.person("nurse", { name: "Nia Nurse" });
    const asDoctor = { token: doctor.token };
    const manager = { as: "manager" };
    await t.call("clinic:saveBed", { ward: "Ward A", name: "A1", rate: 50 }, manager);

    expect(await t.call("clinic:doctors", null, { as: "cashier" })).toEqual([
      { id: doctor.user.id, name: "Dr Rao" },
    ]);
    // A null patientId with the details filled in registers a new patient. Age 0 is a real age and
    // must not be lost as if it were empty.
    const visit = await t.call<ClinicVisit>(
      "clinic:register",
      {
        patientId: null,
        patient: { name: "Asha Kumar", age: 0, sex: "female", phone: "0712345", address: null },
        doctorId: doctor.user.id,
        fee: 25,
        complaint: "fever",
      },
      { as: "cashier" },
    );
    expect(visit).toMatchObject({ tokenNo: 1, status: "waiting", patient: { name: "Asha Kumar", age: 0 } });
    expect(await t.call("clinic:searchPatients", { term: "asha" }, { as: "cashier" })).toEqual([
      expect.objectContaining({ name: "Asha Kumar" }),
    ]);
    expect(await t.call("clinic:board", null, { as: "cashier" })).toEqual([
      expect.objectContaining({ id: visit.id, status: "waiting" }),
    ]);

    // A doctor's own queue is found from the caller, without a doctor id.
    expect(await t.call("clinic:queue", {}, asDoctor)).toEqual([expect.objectContaining({ id: visit.id })]);
    expect(await t.call("clinic:call", {}, asDoctor)).toMatchObject({ id: visit.id, status: "with_doctor" });
    // The one waiting visit was taken by the call before, so the service has none to give and
    // visitOf turns that into null.
    expect(await t.call("clinic:call", {}, asDoctor)).toBeNull();
    const notes = {
      complaint: "fever",
      diagnosis: "viral",
      notes: "",
      vitals: { BP: "120/80" },
      given: [],
      prescription: [],
    };
    expect(await t.call("clinic:saveNotes", { id: visit.id, notes }, asDoctor)).toMatchObject({
      diagnosis: "viral",
    });
    // The bed's id is taken from the list, because the answer to saveBed was not kept.
    const [bed] = await t.call<ClinicBed[]>("clinic:beds", null, { as: "cashier" });
    expect(await t.call("clinic:admit", { id: visit.id, bedId: bed.id }, asDoctor)).toMatchObject({
      status: "admitted",
      bedLabel: "Ward A · A1",
    });
    const item = {
      productId: "p-para",
      name: "Paracetamol",
      qty: 2,
      unitPrice: 1.5,
      taxRate: 0,
      dose: "500 mg",
    };
    // Sent with the nurse's own token, which is why the medicine is later found recorded as given
    // by Nia Nurse.
    await t.call("clinic:addGiven", { id: visit.id, item }, { token: nurse.token });
    // The bed is still occupied, so removal fails. The same call succeeds at the end, once the
    // visit has moved to billing.
    expect(await t.invoke("clinic:deleteBed", { id: bed.id }, manager)).toEqual({
      ok: false,
      error: "A bed with a patient in it cannot be removed.",
    });
    await t.call("clinic:toBilling", { id: visit.id }, { token: nurse.token });
    // The fee of 25 becomes the first line and the medicine the second, 2 at 1.5 for 3, so the
    // draft comes to 28 before tax. The dose turns into the line's note.
    expect(await t.call("clinic:billDraft", { id: visit.id }, { as: "cashier" })).toEqual({
      lines: [
        { productId: null, name: "Consultation", qty: 1, unitPrice: 25, taxRate: null, note: null },
        { productId: "p-para", name: "Paracetamol", qty: 2, unitPrice: 1.5, taxRate: 0, note: "500 mg" },
      ],
      customerName: "Asha Kumar",
      note: "Token 1",
    });
    await t.call(
      "clinic:attachBill",
      { id: visit.id, orderId: "o1", orderNo: "261227-0001" },
      { as: "cashier" },
    );
    expect(clinicOf(server(), business).visits[0]).toMatchObject({
      status: "billing",
      orderNo: "261227-0001",
      given: [expect.objectContaining({ name: "Paracetamol", by: "Nia Nurse" })],
    });
    expect(await t.call("clinic:deleteBed", { id: bed.id }, manager)).toEqual([]);
  });

  it("passes the service's refusal and a lost connection on in words", async () => {
    const t = till();
    linkedClinic(t);
    expect(await t.invoke("clinic:cancel", { id: "nope" }, { as: "cashier" })).toEqual({
      ok: false,
      error: "That visit is not on the clinic's list.",
    });
    // A dropped connection brings no answer at all, so the words ask to check the internet
    // connection. The 502 below is an answer, and gets the shorter message without that advice.
    server().fault("/v1/shop/clinic/board", { kind: "drop" });
    expect(await t.invoke("clinic:board", null, { as: "cashier" })).toEqual({
      ok: false,
      error: "Could not contact Kestova. Check the internet connection.",
    });
    server().fault("/v1/shop/clinic/beds", { kind: "status", status: 502 });
    expect(await t.invoke("clinic:beds", null, { as: "cashier" })).toEqual({
      ok: false,
      error: "Could not contact Kestova.",
    });
  });
});
