// @vitest-environment happy-dom
import { act, screen, waitFor, within } from "@testing-library/react";
import { useLocation } from "react-router-dom";
import { aVisit, linkClinic } from "../../../test/clinicVisits";
import { renderScreen, toastTitles } from "../../../test/renderScreen";
import { useShopServer } from "../../../test/shopServer/useShopServer";
import { useTill } from "../../../test/till";
import { useCartStore } from "../foundation/stores/cartStore";
import { useToastStore } from "../foundation/stores/toastStore";
import { pendingVisitBillKey } from "../selling/register/handOffs";
import { clinicPollMs } from "./clinicShapes";
import { DoctorQueueScreen } from "./DoctorQueueScreen";
import { PatientsScreen } from "./PatientsScreen";
import { WardScreen } from "./WardScreen";

const till = useTill({ businessType: "clinic" });
const server = useShopServer();
/**
 * The tests look for this text with the .clinic-warning selector, so only the warning line counts
 * and not the same words shown elsewhere, such as in a toast.
 */
const notLinked = "The clinic screens need this till linked to Kestova online.";

/**
 * Holds the route of the latest render. Where writes it each time it renders, so a screen rendered
 * at /clinic replaces a "/sell" left by an earlier round.
 */
let at = "";
function Where() {
  at = useLocation().pathname;
  return null;
}
/**
 * Where sits beside the screen so that it shares its router and sees the navigation a bill causes.
 */
const reception = () => (
  <>
    <PatientsScreen />
    <Where />
  </>
);
/**
 * The region's name ends in a count that changes, such as "Waiting · 1", so it is matched by its
 * beginning and looked up anew at each call.
 */
const card = (title: RegExp) => screen.getByRole("region", { name: title });

// Fees and unattached bills are kept in local storage and some tests fake the interval; either
// would leak into the next test if it were not reset.
afterEach(() => {
  vi.useRealTimers();
  localStorage.clear();
});

describe("the clinic screens on a till that is not linked", () => {
  it("show the warning line, and the poll repeats without a toast each time", async () => {
    // Only the interval functions are faked, so the test moves the poll by hand while other timers
    // run for real. This has to come before the render, or the poll would start on a real
    // interval.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    const { api } = await renderScreen(reception(), { till: till(), as: "cashier", path: "/clinic" });
    expect(await screen.findByText(notLinked, { selector: ".clinic-warning" })).toBeTruthy();
    await waitFor(() => expect(api.argsOf("clinic:board")).toHaveLength(1));
    // Counted after the first load, because that one is allowed to raise a toast; only the repeats
    // must add none.
    const toasts = useToastStore.getState().toasts.length;
    // Two rounds of 10,000 ms on top of the load at once make the three board requests expected
    // below.
    for (let tick = 0; tick < 2; tick++) await act(async () => vi.advanceTimersByTime(clinicPollMs));
    await waitFor(() => expect(api.argsOf("clinic:board")).toHaveLength(3));
    expect(useToastStore.getState().toasts.length).toBe(toasts);
    expect(screen.getByText(notLinked, { selector: ".clinic-warning" })).toBeTruthy();
  });

  // The last column is the label of a field that appears only once the doctors are known. The
  // queue is opened as a manager, since a doctor's own queue does not ask for the list of doctors.
  it.each([
    ["reception", reception(), "cashier", "Patient name"],
    ["doctor's queue", <DoctorQueueScreen key="doctor" />, "manager", "Doctor"],
  ])(
    "the %s asks for the doctors again with the poll, so linking the till brings its form",
    async (_name, ui, as, field) => {
      vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
      const t = till();
      await renderScreen(ui, { till: t, as, path: "/clinic" });
      expect(await screen.findByText(notLinked, { selector: ".clinic-warning" })).toBeTruthy();
      expect(screen.queryByLabelText(field)).toBeNull();
      // The till is linked after the screen has shown its warning, so the doctors can only come
      // from a later poll round.
      linkClinic(server(), t, ["Dr Rao"]);
      await act(async () => vi.advanceTimersByTime(clinicPollMs));
      expect(await screen.findByLabelText(field)).toBeTruthy();
      // In the queue the doctors' arrival selects the first one, which starts the queue's own
      // load, and its success clears the warning.
      await waitFor(() => expect(screen.queryByText(notLinked, { selector: ".clinic-warning" })).toBeNull());
    },
  );

  // The two queue rows reach the warning by different requests: a manager's fails while asking for
  // the doctors, a doctor's own while asking for the queue.
  it.each([
    ["doctor's queue", <DoctorQueueScreen key="doctor" />, "manager"],
    ["doctor's own queue", <DoctorQueueScreen key="own" />, "doctor"],
    ["ward", <WardScreen key="ward" />, "nurse"],
  ])("the %s shows the warning line too", async (_name, ui, as) => {
    await renderScreen(ui, { till: till(), as });
    expect(await screen.findByText(notLinked, { selector: ".clinic-warning" })).toBeTruthy();
  });
});

describe("reception", () => {
  it("registers a visit, gives its token, remembers the fee per doctor, and cancels the visit", async () => {
    const t = till();
    // Two doctors are needed to show that a fee belongs to one doctor and does not follow the
    // selection.
    const { clinic, doctors } = linkClinic(server(), t, ["Dr Rao", "Dr Ahn"]);
    const { user, api } = await renderScreen(reception(), { till: t, as: "cashier", path: "/clinic" });
    const doctor = await screen.findByRole("combobox", { name: "Doctor" });
    const fee = screen.getByLabelText("Consultation fee");
    expect((fee as HTMLInputElement).value).toBe("");
    await user.type(screen.getByLabelText("Patient name"), "Ann");
    await user.type(fee, "500");
    await user.click(screen.getByRole("button", { name: "Register and give token" }));

    const token = await screen.findByRole("status", { name: "Token" });
    expect(within(token).getByText("Token for Dr Rao")).toBeTruthy();
    // The age was left empty and the sex untouched, so the summary is the name and the default "M"
    // with no gap for the age.
    await waitFor(() => expect(within(card(/^Waiting · /)).getByText("Ann · M")).toBeTruthy());
    expect(card(/^Waiting · /).getAttribute("aria-label")).toBe("Waiting · 1");
    // Empty age, phone and address are sent as null while an empty complaint stays empty text. The
    // fee typed as "500" goes out as a number, and the first doctor was selected without a click.
    expect(api.argsOf("clinic:register")).toEqual([
      {
        patientId: null,
        patient: { name: "Ann", age: null, sex: "male", phone: null, address: null },
        doctorId: doctors[0].user.id,
        fee: 500,
        complaint: "",
      },
    ]);
    expect(clinic.visits).toHaveLength(1);
    // The form is empty again; the doctor and the fee stay.
    expect((screen.getByLabelText("Patient name") as HTMLInputElement).value).toBe("");
    expect((fee as HTMLInputElement).value).toBe("500");

    // No fee was typed for the second doctor, so the field empties; switching back brings the
    // first doctor's 500 again.
    await user.selectOptions(doctor, doctors[1].user.id);
    expect((fee as HTMLInputElement).value).toBe("");
    await user.selectOptions(doctor, doctors[0].user.id);
    expect((fee as HTMLInputElement).value).toBe("500");

    // Cancelling asks nothing: the visit leaves the board.
    await user.click(within(card(/^Waiting · /)).getByRole("button", { name: "Cancel visit" }));
    await waitFor(() => expect(card(/^Waiting · /).getAttribute("aria-label")).toBe("Waiting · 0"));
    expect(clinic.visits[0].status).toBe("cancelled");
  });

  it("finds a returning patient by phone, and a name typed after choosing makes a new patient", async () => {
    const t = till();
    const { clinic, doctors } = linkClinic(server(), t);
    // A closed visit is enough to make the patient known to the search, without putting anyone on
    // the waiting list.
    aVisit(clinic, doctors[0], {
      status: "closed",
      patient: { id: "pat-ann", name: "Ann Lee", age: 41, phone: "07123 456" },
    });
    const { user, api } = await renderScreen(reception(), { till: t, as: "cashier", path: "/clinic" });
    const phone = await screen.findByLabelText("Phone");
    // "07-1" holds three digits, one short of the four a phone search needs, so the name is
    // searched instead. The exact list below also shows that the partly typed names sent no
    // request of their own.
    await user.type(phone, "07-1");
    await user.type(screen.getByLabelText("Patient name"), "Zed");
    await waitFor(() => expect(api.argsOf("clinic:searchPatients")).toEqual([{ term: "Zed" }]));
    await user.clear(phone);
    // "0712" reaches four digits, so the phone takes over as the search term even though the name
    // field still says "Zed".
    await user.type(phone, "0712");
    const found = await screen.findByRole("button", { name: "Ann Lee · 41 · 07123 456" });
    expect(api.argsOf("clinic:searchPatients").at(-1)).toEqual({ term: "0712" });
    await user.click(found);
    expect(screen.getByText("Returning patient")).toBeTruthy();
    expect((screen.getByLabelText("Patient name") as HTMLInputElement).value).toBe("Ann Lee");

    // One more letter turns "Ann Lee" into "Ann Leee" and breaks the link to the chosen patient:
    // the visit is registered without a patient id, while the age 41 filled in by the choice
    // stays.
    await user.type(screen.getByLabelText("Patient name"), "e");
    expect(screen.queryByText("Returning patient")).toBeNull();
    await user.click(screen.getByRole("button", { name: "Register and give token" }));
    await screen.findByRole("status", { name: "Token" });
    expect(api.argsOf("clinic:register")).toEqual([
      expect.objectContaining({
        patientId: null,
        patient: expect.objectContaining({ name: "Ann Leee", age: 41 }),
      }),
    ]);
  });

  it("bills each visit once, also two visits whose ids begin alike", async () => {
    const t = till();
    const { clinic, doctors } = linkClinic(server(), t);
    // The ids differ only in their last character, so anything that tells bills apart by a
    // shortened id would mix the two up. Each patient is named after the visit id, which makes the
    // orders recognisable later.
    for (const id of ["visit-abcdef-1", "visit-abcdef-2"])
      aVisit(clinic, doctors[0], { id, status: "to_bill", fee: 500, patient: { name: id } });
    for (const id of ["visit-abcdef-1", "visit-abcdef-2"]) {
      // Billing leaves for the selling screen, so reception is rendered afresh for the second
      // visit and unmounted at the end of each round.
      const { user, unmount } = await renderScreen(reception(), { till: t, as: "cashier", path: "/clinic" });
      const ready = await screen.findByRole("listitem", { name: `Token ${id.endsWith("1") ? 1 : 2}` });
      expect(within(ready).getByText(/Consultation only · fee/)).toBeTruthy();
      await user.click(within(ready).getByRole("button", { name: "Bill" }));
      await waitFor(() => expect(at).toBe("/sell"));
      const visit = clinic.visits.find((v) => v.id === id)!;
      expect(toastTitles()).toContain(`Bill ${visit.orderNo} is open at the till.`);
      expect(useCartStore.getState()).toMatchObject({
        orderId: visit.orderId,
        lines: [expect.objectContaining({ name: "Consultation", qty: 1, unitPrice: 500 })],
      });
      unmount();
    }
    // Read straight from the till's database: one order for each visit, with no second order for
    // the first and none missing for the second.
    const bills = t.db.prepare("SELECT customer_name FROM orders ORDER BY customer_name").all();
    expect(bills).toEqual([{ customer_name: "visit-abcdef-1" }, { customer_name: "visit-abcdef-2" }]);
  });

  it("keeps a bill whose attach failed and attaches that one at the next Bill, the button held meanwhile", async () => {
    const t = till();
    const { clinic, doctors } = linkClinic(server(), t);
    const visit = aVisit(clinic, doctors[0], { status: "to_bill", fee: 250 });
    // Only the first attach fails. By then the order already exists on the till, which is the
    // state the retry has to pick up.
    server().fault(
      "/v1/shop/clinic/attachBill",
      { kind: "status", status: 503, json: { error: "Busy." } },
      1,
    );
    const { user, api } = await renderScreen(reception(), { till: t, as: "cashier", path: "/clinic" });
    const bill = await screen.findByRole("button", { name: "Bill" });
    await user.click(bill);
    await waitFor(() => expect(toastTitles()).toContain("Could not open the bill."));
    // The order's id and number are kept under a key made from the visit id, so the next press can
    // find the bill that was not attached.
    const kept = JSON.parse(localStorage.getItem(pendingVisitBillKey(visit.id)) ?? "null");
    expect(kept).toEqual({ id: expect.any(String), orderNo: expect.any(String) });

    // The retry waits on the shop server: the button stays held, and a second press sends nothing.
    let letGo!: () => void;
    // This promise keeps the server's answer back until letGo is called, which gives the test time
    // to look at the button while the request is under way.
    const held = new Promise<void>((resolve) => (letGo = resolve));
    // Taken before the click, so the request cannot pass unnoticed before the test begins to wait
    // for it.
    const attaching = server().nextRequest("/v1/shop/clinic/attachBill");
    // This handler makes the change to the visit itself, using the kept order, and only after it
    // has been released.
    server().on("/v1/shop/clinic/attachBill", async () => {
      await held;
      Object.assign(visit, { status: "billing", orderId: kept.id, orderNo: kept.orderNo });
      return { ok: true };
    });
    await user.click(bill);
    await attaching;
    expect((screen.getByRole("button", { name: "Bill" }) as HTMLButtonElement).disabled).toBe(true);
    // A press on the held button; the request counts below would rise if it got through.
    await user.click(screen.getByRole("button", { name: "Bill" }));
    letGo();
    await waitFor(() => expect(at).toBe("/sell"));

    // One draft but two attaches with the same order: the retry reuses the kept bill instead of
    // making another.
    expect(api.argsOf("clinic:billDraft")).toHaveLength(1);
    expect(api.argsOf("clinic:attachBill")).toEqual([
      { id: visit.id, orderId: kept.id, orderNo: kept.orderNo },
      { id: visit.id, orderId: kept.id, orderNo: kept.orderNo },
    ]);
    expect(t.db.prepare("SELECT id FROM orders").all()).toEqual([{ id: kept.id }]);
    // Once attached, the remembered bill is removed.
    expect(localStorage.getItem(pendingVisitBillKey(visit.id))).toBeNull();
    expect(toastTitles()).toContain(`Bill ${kept.orderNo} is open at the till.`);
  });
});
