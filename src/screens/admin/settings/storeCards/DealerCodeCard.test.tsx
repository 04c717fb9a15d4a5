// @vitest-environment happy-dom
import { act, configure, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { renderScreen, toastTitles } from "../../../../../test/renderScreen";
import { linkTill, useShopServer } from "../../../../../test/shopServer/useShopServer";
import { dealerProfile, dealersOf, serveDealers } from "../../../../../test/shopServer/relayPaths";
import { useTill } from "../../../../../test/till";
import { NOT_LINKED_MESSAGE } from "../../../../main/cloud/shopServer";
import { DealerCodeCard } from "./DealerCodeCard";

configure({ asyncUtilTimeout: 5000 });

const till = useTill();
const server = useShopServer();
// Runs even when a test fails halfway, so faked timeouts can't leak into the next test and stall
// its waits.
afterEach(() => vi.useRealTimers());

const codeField = () => screen.getByRole("textbox", { name: "Dealer code" }) as HTMLInputElement;
const linkButton = () => screen.getByRole("button", { name: "Link dealer" }) as HTMLButtonElement;
/**
 * The heading's parent is the panel, which limits a query to this card.
 */
const card = () => screen.getByRole("heading", { name: "Dealer code" }).parentElement as HTMLElement;

/** The owner's card once its linked dealer has been asked for. */
async function ownerCard() {
  const shown = await renderScreen(<DealerCodeCard />, {
    till: till(),
    as: "owner",
  });
  // Waits for the request to be made, not for its answer; tests that need the dealer on screen
  // wait for its text themselves.
  await waitFor(() => expect(shown.api.argsOf("settings:dealer")).toHaveLength(1));
  return shown;
}

describe("DealerCodeCard", () => {
  it("looks a code up once typing pauses for 350 ms, drops an older code's late answer, and links", async () => {
    const business = linkTill(server());
    serveDealers(server(), [dealerProfile("ACME1", "Old Traders"), dealerProfile("ACME12", "Acme Supplies")]);
    // The first code's answer is held until the test lets it go.
    let letGo!: () => void;
    const held = new Promise<void>((resolve) => (letGo = resolve));
    const served = server();
    const answered: string[] = [];
    served.on("/v1/dealer/preview", async (request) => {
      // Only the older code is held back, so the answers come in the reverse order of the
      // requests.
      if (request.json.code === "ACME1") await held;
      // Noted after the wait, so the list records the order of answering rather than of asking.
      answered.push(String(request.json.code));
      return dealerProfile(
        String(request.json.code),
        request.json.code === "ACME1" ? "Old Traders" : "Acme Supplies",
      );
    });
    const { user, api } = await ownerCard();
    // A function, so each check reads the requests made up to that moment.
    const lookups = () => api.argsOf("settings:previewDealer");
    // Keystrokes as change events: the testing library's waits stall while timeouts are faked.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const key = (code: string) => fireEvent.change(codeField(), { target: { value: code } });
    // Moves the faked clock inside `act`, so state changes set off by a timer are applied before
    // the next line looks.
    const wait = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

    key("ACME");
    wait(200);
    // Typed 200 ms after "ACME". The next wait brings the clock to 549 ms, well past 350 ms from
    // the first key, so an empty list proves that this key restarted the pause.
    key("ACME1");
    wait(349);
    expect(lookups()).toEqual([]);
    // The last millisecond: 349 + 1 makes 350 since "ACME1" was typed, and the lookup goes out.
    wait(1);
    // An empty async `act` lets waiting promise callbacks run, so the request and the "Checking"
    // line are both in place.
    await act(async () => {});
    expect(lookups()).toEqual([{ code: "ACME1" }]);
    expect(screen.getByText("Checking dealer code…")).toBeTruthy();

    // The lookup of "ACME1" is still unanswered here, so two requests overlap from now on.
    key("ACME12");
    wait(350);
    // Real timeouts return before the first `findBy`, whose polling and time limit depend on them.
    vi.useRealTimers();
    await screen.findByText("Valid Kestova dealer code");
    expect(screen.getByRole("img", { name: "Valid dealer code" })).toBeTruthy();
    expect(screen.getByText("Acme Supplies")).toBeTruthy();

    letGo();
    // Proves that the older answer really did come last; without this the check for "Old Traders"
    // could pass just because nothing had arrived.
    await waitFor(() => expect(answered).toEqual(["ACME12", "ACME1"]));
    // The held answer has reached the page by the time the page's own request settles.
    await act(() => new Promise((resolve) => setImmediate(resolve)));
    expect(screen.queryByText("Old Traders")).toBeNull();
    expect(lookups()).toEqual([{ code: "ACME1" }, { code: "ACME12" }]);

    expect(linkButton().disabled).toBe(false);
    await user.click(linkButton());
    await waitFor(() => expect(toastTitles()).toContain("Dealer linked."));
    // Read from the server's record, so the link is confirmed there as well as by the toast.
    expect(dealersOf(server(), business).linked).toBe("ACME12");
    expect(screen.queryByRole("textbox", { name: "Dealer code" })).toBeNull();
  });

  it("shows a linked dealer's profile and no field or button", async () => {
    const business = linkTill(server());
    serveDealers(server(), [
      { ...dealerProfile("ACME1", "Acme Supplies"), logo_path: "https://dealer.test/logo.png" },
    ]);
    // Set on the server before the card is drawn, so its first request already finds a linked
    // dealer.
    dealersOf(server(), business).linked = "ACME1";
    await ownerCard();
    await screen.findByText("Dealer linked");
    const details = within(card());
    expect(details.getByText(/· ACME1/)).toBeTruthy();
    expect(details.getByRole("img", { name: "Dealer company logo" })).toBeTruthy();
    // `getByText` throws when a line is missing or appears twice, so each of these must stand in
    // the card exactly once.
    for (const line of [
      "Acme Supplies",
      "Dealer: Dana Dealer",
      "1 Market Street",
      "Australia",
      "Phone: 0400 000 000",
      "Email: dana@dealer.test",
      "Dealer registered with Kestova.",
    ])
      expect(details.getByText(line)).toBeTruthy();
    expect(details.getByRole("link", { name: "Company website" })).toBeTruthy();
    expect(screen.queryByRole("textbox", { name: "Dealer code" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Link dealer" })).toBeNull();
  });

  it("shows a bad code's refusal as its line, with no check mark and Link dealer disabled", async () => {
    linkTill(server());
    serveDealers(server(), []);
    const { user } = await ownerCard();
    await user.type(codeField(), "NOPE");
    // Looked for within the card, so an alert elsewhere on the page can't be taken for the
    // refusal.
    expect((await within(card()).findByRole("alert")).textContent).toBe("No dealer has that code.");
    expect(screen.queryByRole("img", { name: "Valid dealer code" })).toBeNull();
    expect(linkButton().disabled).toBe(true);
  });

  it("on an unlinked till shows the relay's refusal and asks nothing again", async () => {
    const { api } = await ownerCard();
    expect((await within(card()).findByRole("alert")).textContent).toBe(NOT_LINKED_MESSAGE);
    // A repeated request would need a moment to show. The 50 ms give it that time, so the count of
    // one below means something.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(api.argsOf("settings:dealer")).toHaveLength(1);
    expect(api.argsOf("settings:previewDealer")).toEqual([]);
  });
});
