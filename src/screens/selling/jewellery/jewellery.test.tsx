// @vitest-environment happy-dom
import { useState } from "react";
import { screen, waitFor, within } from "@testing-library/react";
import type { JewelPiece } from "../../../shared/productRules";
import { saveProduct } from "../../../../test/catalog";
import { renderScreen, toastTitles } from "../../../../test/renderScreen";
import { useTill } from "../../../../test/till";
import { useToastStore } from "../../foundation/stores/toastStore";
import { JewelPieceEditor } from "./JewelPieceEditor";
import { TodaysRatesButton } from "./TodaysRatesButton";
import { TodaysRatesEditor } from "./TodaysRatesEditor";

/**
 * Read through till() inside each test, both to render and to store rates beforehand.
 */
const till = useTill({ businessType: "jewellery", settings: { taxRate: 0 } });

/**
 * Plays the parent: it stores each changed piece and passes it back, without which typing would
 * have no effect. The single stone kind makes "Diamond" the one a new stone starts with.
 */
function Piece({ start, rates }: { start: JewelPiece; rates: Record<string, number> }) {
  const [piece, setPiece] = useState(start);
  return <JewelPieceEditor piece={piece} onChange={setPiece} rates={rates} stoneKinds={["Diamond"]} />;
}

/**
 * Pairs each label with the text of the element after it, in screen order, so a test can compare
 * the whole breakdown at once.
 */
const rows = () =>
  within(screen.getByLabelText("Price breakdown"))
    .getAllByText(/./, { selector: ".jewel-row > span:first-child" })
    .map((label) => [label.textContent, label.nextElementSibling?.textContent]);

describe("the jewellery piece editor", () => {
  it("prices 12.450 g with 0.450 g of stones at 60/g, 8 % wastage and 5/g making at 837.60", async () => {
    await renderScreen(
      <Piece
        start={{ purity: "22K", gross: 12.45, stone: 0.45, wastagePct: 8, making: 5, makingPer: "gram" }}
        rates={{ "22K": 60 }}
      />,
      { till: till() },
    );
    // Compares the full list, so a row for stones or a stone charge that the piece does not have
    // would fail the test too.
    expect(rows()).toEqual([
      ["Net weight", "12.000 g"],
      ["Metal at $60.00/g", "$720.00"],
      ["Wastage 8%", "$57.60"],
      ["Making charge", "$60.00"],
      ["Price before tax, at today's rates", "$837.60"],
    ]);
    // Both warnings have the status role, so finding none means neither is shown.
    expect(screen.queryByRole("status")).toBeNull();
  });

  // The purity is written "18k" on purpose: the option shows it in upper case, while the warning
  // repeats the piece's own spelling.
  it("marks a purity and a stone without a rate, and warns of both", async () => {
    const { user } = await renderScreen(
      <Piece start={{ purity: "18k", gross: 5, makingPer: "piece", making: 150 }} rates={{ "22K": 60 }} />,
      { till: till() },
    );
    const purity = screen.getByRole("combobox", { name: "Purity" });
    expect(
      within(purity)
        .getAllByRole("option")
        .map((o) => o.textContent),
    ).toEqual(["22K", "18K (no rate yet)"]);
    // Charged per piece, the 150 is not multiplied by the 5 g.
    expect(rows()).toContainEqual(["Making charge", "$150.00"]);
    await user.click(screen.getByRole("button", { name: "Add stone" }));
    // The carats are needed for the stone warning, since a stone of 0 ct does not count as lacking
    // a rate.
    await user.type(screen.getByRole("spinbutton", { name: "Carats" }), "0.5");
    expect(screen.getByText("No rate for 18k yet: add it in Today's rates.")).toBeTruthy();
    expect(screen.getByText("A stone has no carat rate yet: add it in Today's rates.")).toBeTruthy();
    // getByRole fails on more than one match, so this also checks that the stone's kind is not
    // listed twice.
    expect(within(screen.getByRole("combobox", { name: "Stone" })).getByRole("option").textContent).toBe(
      "Diamond (no rate yet)",
    );
  });
});

describe("today's rates", () => {
  // Stores a rate product directly, before the screen is rendered; without `per` it is a gram
  // rate.
  const rate = (name: string, price: number, per?: "ct") =>
    saveProduct(till(), {
      name: `Rate · ${name}`,
      price,
      unit: per ?? "g",
      material: true,
      trackStock: false,
      jewel: per ? { rateOf: name, per } : { rateOf: name },
    });

  // The edit of 18K to 52 is valid and comes first in the plan, yet it must not be sent, because
  // the plan throws on the added name before any step goes out.
  it("refuses 22k beside a stored 22K before saving anything, even a good edit made with it", async () => {
    await rate("22K", 60);
    await rate("18K", 50);
    const { user, api } = await renderScreen(<TodaysRatesEditor />, { till: till(), as: "manager" });
    const metals = await screen.findByRole("region", { name: "Gold, silver & platinum" });
    const field18 = await within(metals).findByRole("spinbutton", { name: "18K" });
    await user.clear(field18);
    await user.type(field18, "52");
    const add = within(metals).getByRole("combobox", { name: "Add purity" });
    // A taken purity is missing from the suggestions, so the test has to go through the free name
    // field.
    expect(within(add).queryByRole("option", { name: "22K" })).toBeNull();
    await user.selectOptions(add, "__custom");
    await user.type(within(metals).getByRole("textbox", { name: "Name" }), "22k");
    await user.type(within(metals).getByRole("spinbutton", { name: "Rate" }), "61");
    await user.click(screen.getByRole("button", { name: "Save rates" }));
    await waitFor(() => expect(toastTitles()).toContain("Could not save the rates."));
    // The message repeats the name as typed, not as stored.
    expect(useToastStore.getState().toasts.at(-1)?.detail).toBe("22k already has a rate.");
    expect(api.argsOf("catalog:saveProduct")).toEqual([]);
    // The draft outlives the failure because it is cleared only after the steps are sent.
    expect(within(metals).getByRole("spinbutton", { name: "18K" })).toHaveProperty("value", "52");
  });

  it("says when no rate is set, and the register's button shows the 22K rate once saved", async () => {
    const { user } = await renderScreen(<TodaysRatesButton />, { till: till(), as: "manager" });
    const button = screen.getByRole("button", { name: "Today's gold, silver and diamond rates" });
    expect(button.textContent).toBe("Today's rates");
    await user.click(button);
    const dialog = await screen.findByRole("dialog", { name: "Today's rates" });
    expect(
      within(dialog).getByText(/Set them before the first sale\. Every piece is priced from these rates\./),
    ).toBeTruthy();
    await user.selectOptions(within(dialog).getByRole("combobox", { name: "Add purity" }), "22K");
    const metals = within(dialog).getByRole("region", { name: "Gold, silver & platinum" });
    await user.type(within(metals).getByRole("spinbutton", { name: "Rate" }), "64.5");
    await user.click(within(dialog).getByRole("button", { name: "Save rates" }));
    // Has to wait, as the button reads its label again without holding up the closing of the
    // dialog.
    await waitFor(() => expect(button.textContent).toBe("Rates · 22K $64.50/g"));
    expect(toastTitles()).toContain("Today's rates saved.");
  });

  it("falls back to its plain label without a toast when the rates cannot be read", async () => {
    // With a 22K rate stored, a plain label can only come from the failed read and not from an
    // empty list.
    await rate("22K", 60);
    const { api } = await renderScreen(<TodaysRatesButton />, { till: till(), as: null });
    await waitFor(() => expect(api.argsOf("catalog:products")).toHaveLength(1));
    // The label is the same before and after the failure, so there is no change to wait for; the
    // pause gives a late label or toast time to appear.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(screen.getByRole("button", { name: "Today's gold, silver and diamond rates" }).textContent).toBe(
      "Today's rates",
    );
    expect(toastTitles()).toEqual([]);
  });
});
