// @vitest-environment happy-dom
import { screen, waitFor, within } from "@testing-library/react";
import { aProduct } from "../../../test/builders";
import { aVisit, linkClinic } from "../../../test/clinicVisits";
import { renderScreen, toastTitles } from "../../../test/renderScreen";
import { useShopServer } from "../../../test/shopServer/useShopServer";
import { useTill } from "../../../test/till";
import { WardScreen } from "./WardScreen";

/**
 * `till` and `server` are functions, called inside each test through `aWard`, not while the file
 * loads.
 */
const till = useTill({ businessType: "clinic" });
const server = useShopServer();

/**
 * Builds the ward shared by the tests: one admitted patient in a bed, two bookings not yet
 * admitted and two free beds. The visit and its bed must agree, so bed W1 carries the admitted
 * visit's id. `clinic` and `admitted` are returned so that tests can inspect the service's own
 * data after acting on the screen.
 */
function aWard() {
  const t = till();
  const { clinic, doctors } = linkClinic(server(), t, ["Dr Rao", "Dr Ahn"]);
  const [rao, ahn] = doctors;
  const admitted = aVisit(clinic, rao, {
    status: "admitted",
    bedLabel: "Women · W1",
    admittedAt: Date.now(),
    patient: { name: "Ann Lee", age: 30, sex: "female" },
  });
  aVisit(clinic, rao, { status: "waiting", patient: { name: "Bo Chen" } });
  aVisit(clinic, ahn, { status: "with_doctor", patient: { name: "Cy Diaz" } });
  // A men's bed sits between the two women's beds, so grouping must gather W2 into the first card
  // while keeping Women ahead of Men.
  clinic.beds.push(
    { id: "bed-w1", ward: "Women", name: "W1", rate: 40, visitId: admitted.id },
    { id: "bed-m1", ward: "Men", name: "M1", rate: 30, visitId: null },
    { id: "bed-w2", ward: "Women", name: "W2", rate: 40, visitId: null },
  );
  return { t, clinic, admitted };
}

describe("the ward", () => {
  it("shows the bookings by doctor and the wards in the order their beds first occur", async () => {
    const { t } = aWard();
    await renderScreen(<WardScreen />, { till: t, as: "nurse", path: "/clinic/ward" });
    // Bo is waiting and Cy is with a doctor, which makes 2; Ann is the 1 admitted. Waiting for
    // this line lets the first load finish, so the lookups below need no wait.
    expect(await screen.findByText("2 waiting or with a doctor · 1 admitted")).toBeTruthy();
    const bookings = screen.getByRole("region", { name: "Today's bookings by doctor" });
    // Dr Rao was linked first, yet Dr Ahn is expected first: the headings don't follow the order
    // of linking.
    expect([...bookings.querySelectorAll("h3")].map((h) => h.textContent)).toEqual(["Dr Ahn", "Dr Rao"]);
    // A string matches an element's full text, so this expects the first name alone, not "Bo
    // Chen".
    expect(within(bookings).getByText("Bo")).toBeTruthy();
    // Other cards, such as the bookings, are regions too; the class picks out the wards.
    const wards = screen.getAllByRole("region").filter((r) => r.classList.contains("ward-card"));
    expect(wards.map((w) => w.getAttribute("aria-label"))).toEqual(["Women", "Men"]);
    const women = within(wards[0]);
    expect(women.getByRole("listitem", { name: "Bed W1" }).textContent).toContain("Ann Lee · 30 · F");
    expect(women.getByRole("listitem", { name: "Bed W2" }).textContent).toContain("Free");
    // The beds card is the managers'.
    expect(screen.queryByRole("region", { name: "Beds" })).toBeNull();
  });

  it("records a medicine for an admitted patient at once", async () => {
    const { t, admitted } = aWard();
    // The tracked stock of 40 is what the suggestion's "40 left" checks.
    aProduct(t, { name: "Paracetamol 500 mg", price: 2, taxRate: 0, stockQty: 40, trackStock: true });
    const { user, api } = await renderScreen(<WardScreen />, { till: t, as: "nurse" });
    const bed = await screen.findByRole("listitem", { name: "Bed W1" });
    await user.click(within(bed).getByRole("button", { name: "Medicines" }));
    expect(within(bed).getByRole("button", { name: "Close" })).toBeTruthy();
    const panel = screen.getByRole("region", { name: "Medicines for Ann Lee" });
    const record = within(panel).getByRole("button", { name: "Record" }) as HTMLButtonElement;
    await user.type(within(panel).getByLabelText("Medicine or procedure"), "Paracetamol 500 mg");
    // The typed name alone is no choice.
    expect(record.disabled).toBe(true);
    // `findByRole` retries, which covers the search pause and the request. The pattern leaves the
    // middle of the label open and fixes only the name and the stock.
    await user.click(await within(panel).findByRole("button", { name: /^Paracetamol 500 mg .* · 40 left$/ }));
    await user.click(record);
    await waitFor(() => expect(toastTitles()).toContain("Paracetamol 500 mg recorded for Ann Lee."));
    // Expects exactly one request. The quantity is the picker's default of 1, price and tax come
    // from the product, and no dose is sent because none was typed.
    expect(api.argsOf("clinic:addGiven")).toEqual([
      {
        id: admitted.id,
        item: { productId: expect.any(String), name: "Paracetamol 500 mg", qty: 1, unitPrice: 2, taxRate: 0 },
      },
    ]);
    // The request carried no `by`, so this waits for the list to show the nurse after the board
    // reloads.
    await waitFor(() =>
      expect(within(panel).getByRole("list", { name: "Given items" }).textContent).toMatch(/by Test nurse/),
    );
  });

  it("sends an admitted patient for discharge after asking", async () => {
    const { t, clinic, admitted } = aWard();
    const { user } = await renderScreen(<WardScreen />, { till: t, as: "nurse" });
    const bed = await screen.findByRole("listitem", { name: "Bed W1" });
    await user.click(within(bed).getByRole("button", { name: "Discharge" }));
    const ask = await screen.findByRole("dialog", { name: "Send Ann Lee for discharge?" });
    await user.click(within(ask).getByRole("button", { name: "Send to reception" }));
    // The bed is looked up again on each try, so the check doesn't hold on to an element from
    // before the reload.
    await waitFor(() =>
      expect(within(screen.getByRole("listitem", { name: "Bed W1" })).getByText("Free")).toBeTruthy(),
    );
    // `admitted` is the object the test service works on, so its change of status shows here
    // directly.
    expect(admitted.status).toBe("to_bill");
    expect(clinic.beds.find((b) => b.id === "bed-w1")?.visitId).toBeNull();
  });

  it("lets a manager add and remove beds, and the service refuses a cashier's", async () => {
    const { t, clinic } = aWard();
    const { user } = await renderScreen(<WardScreen />, { till: t, as: "manager" });
    const beds = await screen.findByRole("region", { name: "Beds" });
    const add = within(beds).getByRole("button", { name: "Add bed" }) as HTMLButtonElement;
    await user.type(within(beds).getByLabelText("Ward"), "Men");
    // A ward without a bed name isn't enough to enable the button.
    expect(add.disabled).toBe(true);
    await user.type(within(beds).getByLabelText("Bed"), "M2");
    await user.type(within(beds).getByLabelText("Per day"), "35.5");
    await user.click(add);
    await waitFor(() => expect(clinic.beds.map((b) => b.name)).toEqual(["W1", "M1", "W2", "M2"]));
    // The typed "35.5" must arrive as the number 35.5, with its fraction kept.
    expect(clinic.beds.at(-1)).toMatchObject({ ward: "Men", rate: 35.5 });
    // The bed name clears for the next bed; the ward and rate stay.
    expect((within(beds).getByLabelText("Bed") as HTMLInputElement).value).toBe("");
    expect((within(beds).getByLabelText("Ward") as HTMLInputElement).value).toBe("Men");
    // A bed holding a patient has no remove button.
    expect(within(beds).queryByRole("button", { name: "Remove W1" })).toBeNull();
    // M1 can be removed because its `visitId` is null; the beds left keep their order.
    await user.click(within(beds).getByRole("button", { name: "Remove M1" }));
    await waitFor(() => expect(clinic.beds.map((b) => b.name)).toEqual(["W1", "W2", "M2"]));

    // Calls the service directly, past the screen that hides the card from other roles, so it
    // proves the refusal comes from the service itself.
    expect(await t.invoke("clinic:saveBed", { ward: "Men", name: "M9", rate: 0 }, { as: "cashier" })).toEqual(
      {
        ok: false,
        error: "This action needs manager permission. Ask a manager to authorise it.",
        code: "FORBIDDEN",
      },
    );
  });
});
