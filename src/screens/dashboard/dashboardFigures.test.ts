/*
 * Checks the wording and limits of the dashboard's figures as plain functions, without drawing a
 * screen.
 */
import {
  deltaText,
  initialsOf,
  lossBarPercent,
  receiptsProgress,
  receiptsTarget,
  returnsCaption,
} from "./dashboardFigures";

describe("the dashboard's figures in words", () => {
  // toFixed rounds the size, so 7.5 without decimals reads 8, and the sign survives only as the
  // arrow.
  it.each([
    [-12.34, 0, "▼ 12%"],
    [-12.34, 1, "▼ 12.3%"],
    [7.5, 0, "▲ 8%"],
    [250, 1, "▲ 250.0%"],
  ])("a change of %d with %d decimals reads %j", (delta, decimals, text) => {
    expect(deltaText(delta, decimals)).toBe(text);
  });

  // A target of 0 also falls back to 300, which keeps the division in receiptsProgress away from
  // zero.
  it("fills the receipts bar to 100 past the target and takes 300 for a missing target", () => {
    expect(receiptsTarget(undefined)).toBe(300);
    expect(receiptsTarget(0)).toBe(300);
    expect(receiptsProgress(450, receiptsTarget(300))).toBe(100);
    expect(receiptsProgress(75, 300)).toBe(25);
  });

  it.each([
    [1, 100, 4],
    [50, 100, 50],
    [0, 0, 0],
  ])("a loss of %d of %d draws a %d %% bar", (loss, total, width) => {
    expect(lossBarPercent(loss, total)).toBe(width);
  });

  it.each([
    [1, 1, "1 return · 1 item"],
    [2, 2.5, "2 returns · 2.5 items"],
  ])("%d returns of %d items read %j", (count, qty, text) => {
    expect(returnsCaption(count, qty)).toBe(text);
  });

  // Only the outer words count: "Ana de la Cruz" gives AC.
  it.each([
    ["Priya Raman", "PR"],
    ["walk-in", "W"],
    ["  Ana  de la Cruz ", "AC"],
    ["", "?"],
  ])("initials of %j are %j", (name, initials) => {
    expect(initialsOf(name)).toBe(initials);
  });
});
