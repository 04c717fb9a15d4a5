/*
 * Checks the announcement wording with two small lines, comparing ticket states before and after a
 * change, then the sentence with count and total. Lines are matched by id, so a copied object with
 * equal values must announce nothing.
 */
import { lineChange, ticketNews } from "./ticketNews";

const tea = { lineId: "a", name: "Tea", qty: 1 };
const milk = { lineId: "b", name: "Milk", qty: 2 };

describe("what the register says when the ticket changes", () => {
  it.each([
    ["a new line", [tea], [tea, milk], "Milk added."],
    ["one more of a line", [tea, milk], [tea, { ...milk, qty: 3 }], "Milk added, 3 on the ticket."],
    ["a line taken off", [tea, milk], [milk], "Tea removed."],
    ["one fewer of a line", [tea, milk], [tea, { ...milk, qty: 1 }], "Milk now 1."],
    ["the ticket emptied", [tea, milk], [], "Ticket cleared."],
    ["a note or seat changed", [tea], [{ ...tea }], ""],
    ["nothing before nor after", [], [], ""],
  ])("names %s", (_, before, after, words) => {
    expect(lineChange(before, after)).toBe(words);
  });

  it("follows the change with the count of items and the total", () => {
    // The count adds up quantities and not lines: 1 tea and 3 milks make 4 items.
    expect(ticketNews("Milk added.", [tea, { ...milk, qty: 3 }], 12)).toBe(
      "Milk added. 4 items, total $12.00",
    );
    expect(ticketNews("Tea removed.", [{ ...tea }], 2)).toBe("Tea removed. 1 item, total $2.00");
  });
});
