// @vitest-environment happy-dom
import { screen, waitFor, within } from "@testing-library/react";
import { aProduct } from "../../../test/builders";
import { aVisit, linkClinic } from "../../../test/clinicVisits";
import { renderScreen, toastTitles } from "../../../test/renderScreen";
import { useShopServer } from "../../../test/shopServer/useShopServer";
import { useTill } from "../../../test/till";
import { useDialogStore } from "../foundation/stores/dialogStore";
import { DoctorQueueScreen } from "./DoctorQueueScreen";

/**
 * Both hooks hand back a function, and the tests call till() and server() inside the test body to
 * reach the objects of the running test.
 */
const till = useTill({ businessType: "clinic" });
const server = useShopServer();

/**
 * Links the clinic without naming doctors and takes the first one it gets. The screen is then
 * rendered as that person, so the queue is the caller's own and no doctor has to be chosen first.
 */
async function asDoctor() {
  const t = till();
  const { clinic, doctors } = linkClinic(server(), t);
  return { t, clinic, doctor: doctors[0] };
}
const openPanel = () => screen.findByRole("region", { name: "Open visit" });

describe("the doctor's queue", () => {
  it("tells a doctor nobody is waiting, and calls the next token into the panel", async () => {
    const { t, clinic, doctor } = await asDoctor();
    const { user, api } = await renderScreen(<DoctorQueueScreen />, {
      till: t,
      person: doctor,
      path: "/clinic/doctor",
    });
    expect(screen.getByRole("heading", { level: 1, name: "My patients" })).toBeTruthy();
    expect(await screen.findByText("No patients waiting.")).toBeTruthy();
    // Pressing with an empty queue brings back no visit, which the hook reports as information and
    // not as an error; the panel stays empty.
    await user.click(screen.getByRole("button", { name: "Call next" }));
    await waitFor(() => expect(toastTitles()).toContain("Nobody is waiting."));
    expect(screen.getByText("No patient open")).toBeTruthy();

    // The visit is added only after the empty call, so the second press is the one that finds it.
    // Age 0 is deliberate: a newborn's age must show as "0" in the summary and not be left out as
    // if it were missing.
    aVisit(clinic, doctor, { patient: { name: "Ann Lee", age: 0, sex: "female" }, complaint: "Cough" });
    await user.click(screen.getByRole("button", { name: "Call next" }));
    const panel = await openPanel();
    expect(within(panel).getByRole("heading", { name: "Ann Lee · 0 · F" })).toBeTruthy();
    expect((within(panel).getByLabelText("Complaint") as HTMLInputElement).value).toBe("Cough");
    // A doctor's own queue and call go without a doctor id: the service knows the caller.
    expect(api.argsOf("clinic:call")).toEqual([{}, {}]);
    // Only the first queue request is checked, because the queue is loaded again after a patient
    // is called and with each poll round.
    expect(api.argsOf("clinic:queue")[0]).toEqual({});
  });

  it("saves the notes without blank-named prescription rows, and a failed save stops sending", async () => {
    const { t, clinic, doctor } = await asDoctor();
    aVisit(clinic, doctor, { patient: { name: "Ann Lee" } });
    const { user, api } = await renderScreen(<DoctorQueueScreen />, { till: t, person: doctor });
    await user.click(await screen.findByRole("button", { name: /^Token 1,/ }));
    const panel = await openPanel();
    await user.type(within(panel).getByLabelText("BP"), "120/80");
    await user.type(within(panel).getByLabelText("Diagnosis"), "Viral fever");
    // Two rows are added, but only the first gets a medicine name. The second has just a dose, "5
    // ml", and must not reach the service.
    await user.click(within(panel).getByRole("button", { name: "Add medicine" }));
    await user.click(within(panel).getByRole("button", { name: "Add medicine" }));
    const [first, second] = within(panel).getAllByRole("group", { name: /^Medicine \d/ });
    await user.type(within(first).getByLabelText("Medicine"), "Paracetamol");
    await user.type(within(first).getByLabelText("Days"), "3");
    await user.type(within(second).getByLabelText("Dose"), "5 ml");
    await user.click(within(panel).getByRole("button", { name: "Save" }));
    await waitFor(() => expect(toastTitles()).toContain("Visit saved."));
    // The whole payload is compared. The five vital signs are all present, the untouched ones as
    // empty text, and the typed days "3" have become the number 3. The nameless second row is
    // gone.
    expect(api.argsOf("clinic:saveNotes")).toEqual([
      {
        id: clinic.visits[0].id,
        notes: {
          complaint: "",
          diagnosis: "Viral fever",
          notes: "",
          vitals: { BP: "120/80", Pulse: "", Temp: "", SpO2: "", Weight: "" },
          given: [],
          prescription: [{ name: "Paracetamol", dose: "", frequency: "", days: 3 }],
        },
      },
    ]);

    // The trailing 1 limits the fault to one request: the next save fails with a 503 and the one
    // after it goes through.
    server().fault("/v1/shop/clinic/saveNotes", { kind: "status", status: 503, json: { error: "Busy." } }, 1);
    await user.click(within(panel).getByRole("button", { name: "Close patient · send to reception" }));
    await waitFor(() => expect(toastTitles()).toContain("Could not save the visit."));
    // Sending to reception saves first and goes on only with a saved visit. After the failed save
    // no billing request may leave, and the visit keeps its status.
    expect(api.argsOf("clinic:toBilling")).toEqual([]);
    expect(clinic.visits[0].status).toBe("with_doctor");

    // The same button again, with the fault used up: now the save succeeds, the patient is sent,
    // and the panel closes.
    await user.click(within(panel).getByRole("button", { name: "Close patient · send to reception" }));
    await waitFor(() => expect(toastTitles()).toContain("Ann Lee sent to reception for billing."));
    expect(clinic.visits[0].status).toBe("to_bill");
    expect(await screen.findByText("No patient open")).toBeTruthy();
  });

  it("asks before unsaved notes are dropped for another patient", async () => {
    const { t, clinic, doctor } = await asDoctor();
    // Both visits start with the doctor, so a click on a token opens the visit directly instead of
    // calling the patient.
    aVisit(clinic, doctor, { status: "with_doctor", patient: { name: "Ann Lee" } });
    aVisit(clinic, doctor, { status: "with_doctor", patient: { name: "Bo Chen" } });
    const { user } = await renderScreen(<DoctorQueueScreen />, { till: t, person: doctor });
    await user.click(await screen.findByRole("button", { name: /^Token 1,/ }));
    // Opening another patient with nothing edited asks nothing.
    await user.click(screen.getByRole("button", { name: /^Token 2,/ }));
    expect(within(await openPanel()).getByRole("heading", { name: /^Bo Chen/ })).toBeTruthy();
    // An opened visit is compared with the snapshot taken when it opened. Nothing was typed, so
    // both are equal and no question may be pending.
    expect(useDialogStore.getState().confirm).toBeNull();

    // One edited field is enough to make the current notes differ from the snapshot, so the next
    // click on another token has to ask.
    await user.type(within(await openPanel()).getByLabelText("Notes"), "Rash on both arms");
    await user.click(screen.getByRole("button", { name: /^Token 1,/ }));
    const question = await screen.findByRole("dialog", { name: "Discard the unsaved notes?" });
    // Cancel must leave everything as it was: the same patient in the panel and the typed text
    // still in the field.
    await user.click(within(question).getByRole("button", { name: "Cancel" }));
    const panel = await openPanel();
    expect(within(panel).getByRole("heading", { name: /^Bo Chen/ })).toBeTruthy();
    expect((within(panel).getByLabelText("Notes") as HTMLTextAreaElement).value).toBe("Rash on both arms");

    // The refused question saved nothing, so the same click asks again. This time Discard lets the
    // other visit replace the edits.
    await user.click(screen.getByRole("button", { name: /^Token 1,/ }));
    await user.click(
      within(await screen.findByRole("dialog", { name: "Discard the unsaved notes?" })).getByRole("button", {
        name: "Discard",
      }),
    );
    // The other visit opens only after the dialog's answer has been handled, so the panel is
    // looked up again until its heading changes.
    await waitFor(async () =>
      expect(within(await openPanel()).getByRole("heading", { name: /^Ann Lee/ })).toBeTruthy(),
    );
  });

  it("offers only free beds to admit to, and records what was given in the clinic", async () => {
    const { t, clinic, doctor } = await asDoctor();
    aProduct(t, { name: "Ceftriaxone 1 g", price: 80, taxRate: 5 });
    const visit = aVisit(clinic, doctor, { status: "with_doctor", patient: { name: "Ann Lee" } });
    // A1 is taken because it carries a visit id, A2 is free because its visit id is null. Only A2
    // may be offered.
    clinic.beds.push(
      { id: "bed-a1", ward: "Ward A", name: "A1", rate: 50, visitId: "someone" },
      { id: "bed-a2", ward: "Ward A", name: "A2", rate: 50, visitId: null },
    );
    const { user, api } = await renderScreen(<DoctorQueueScreen />, { till: t, person: doctor });
    await user.click(await screen.findByRole("button", { name: /^Token 1,/ }));
    const panel = await openPanel();
    const beds = within(panel).getByRole("combobox", { name: "Admit to" });
    // The beds are requested when the visit opens and arrive after the panel is shown, hence the
    // wait. The list is the placeholder plus the one free bed.
    await waitFor(() =>
      expect([...beds.querySelectorAll("option")].map((o) => o.textContent)).toEqual([
        "Choose a bed…",
        "Ward A · A2",
      ]),
    );
    const admit = within(panel).getByRole("button", { name: "Admit" }) as HTMLButtonElement;
    // Without a chosen bed there is nothing to admit to, so the button stays disabled until an
    // option is selected.
    expect(admit.disabled).toBe(true);

    const add = within(panel).getByRole("button", { name: "Add" }) as HTMLButtonElement;
    await user.type(within(panel).getByLabelText("Medicine or procedure"), "Ceft");
    await user.click(await within(panel).findByRole("button", { name: /^Ceftriaxone 1 g/ }));
    // The product is already chosen here, so the empty quantity alone must keep the item from
    // being added.
    await user.clear(within(panel).getByLabelText("Qty"));
    expect(add.disabled).toBe(true);
    await user.type(within(panel).getByLabelText("Qty"), "2");
    // The spaces around the dose are typed on purpose: the list and the stored item must both show
    // "1 g IV" without them.
    await user.type(within(panel).getByLabelText("Dose"), " 1 g IV ");
    await user.click(add);
    expect(within(panel).getByRole("list", { name: "Given items" }).textContent).toContain("× 2 · 1 g IV");

    await user.selectOptions(beds, "bed-a2");
    // Save is not pressed in this test. Admitting saves the notes first, and that is how the given
    // item reaches the visit checked below.
    await user.click(admit);
    await waitFor(() => expect(toastTitles()).toContain("Ann Lee admitted to Ward A · A2."));
    expect(api.argsOf("clinic:admit")).toEqual([{ id: visit.id, bedId: "bed-a2" }]);
    // The price 80 and tax rate 5 come from the product created above, and the quantity typed as
    // "2" is stored as a number.
    expect(visit.given).toEqual([
      {
        productId: expect.any(String),
        name: "Ceftriaxone 1 g",
        qty: 2,
        unitPrice: 80,
        taxRate: 5,
        dose: "1 g IV",
      },
    ]);
  });
});
