// @vitest-environment happy-dom
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { formatIsoDay } from "../../formats/dayKeys";
import { DateRangePicker, orderRange } from "./DateRangePicker";

it("puts a from-day later than the to-day second", () => {
  expect(orderRange("2024-03-09", "2024-03-05")).toEqual(["2024-03-05", "2024-03-09"]);
  expect(orderRange("2024-03-01", "2024-03-05")).toEqual(["2024-03-01", "2024-03-05"]);
  // An empty start means an open range, so there is nothing to swap and the pair comes back as
  // given.
  expect(orderRange("", "2024-03-05")).toEqual(["", "2024-03-05"]);
});

it("bounds each field by the other and reports a cleared end as empty", async () => {
  const onChange = vi.fn();
  const { rerender } = render(<DateRangePicker from="2024-03-02" to="2024-03-05" onChange={onChange} />);
  expect(screen.getByText("From")).toBeTruthy();
  expect(screen.getByText("To")).toBeTruthy();

  await userEvent.click(screen.getByRole("button", { name: /^From date:/ }));
  const cal = within(screen.getByRole("dialog"));
  // The from-field takes the to-day, 5 March, as its max, so 6 March is the first day it refuses.
  expect((cal.getByRole("button", { name: formatIsoDay("2024-03-06") }) as HTMLButtonElement).disabled).toBe(
    true,
  );
  await userEvent.click(cal.getByRole("button", { name: "Clear" }));
  // Clear reports "" for its own end only; the picker sends the other end along unchanged.
  expect(onChange).toHaveBeenLastCalledWith("", "2024-03-05");

  // The picker keeps no range itself, so the test has to pass the cleared from-day back in before
  // going on.
  rerender(<DateRangePicker from="" to="2024-03-05" onChange={onChange} compact />);
  expect(screen.queryByText("From")).toBeNull();
  expect(screen.getByText("–")).toBeTruthy();
  await userEvent.click(screen.getByRole("button", { name: /^To date:/ }));
  // With no from-day the to-field has no earliest day.
  const early = within(screen.getByRole("dialog")).getByRole("button", { name: formatIsoDay("2024-03-01") });
  // The empty from-day is handed on as an undefined min, so 1 March can be picked although it is
  // earlier than the current to-day.
  expect((early as HTMLButtonElement).disabled).toBe(false);
  await userEvent.click(early);
  expect(onChange).toHaveBeenLastCalledWith("", "2024-03-01");
});
