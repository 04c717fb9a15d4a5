// @vitest-environment happy-dom
import { useState } from "react";
import { act, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { formatIsoDay } from "../../formats/dayKeys";
import { DateField } from "./DateField";
import { monthCells, placeCalendar } from "./CalendarPopover";

/**
 * Months count from zero, as in Date, so monthTitle(2024, 5) is June 2024. The undefined locale
 * takes the runtime's default, so the expected title holds in whatever language the tests run.
 */
const monthTitle = (y: number, m: number) =>
  new Date(y, m, 1).toLocaleDateString(undefined, { month: "long", year: "numeric" });

beforeEach(() => {
  // Only Date is faked. userEvent waits on real timeouts between its steps, so faking those too
  // would leave its awaits hanging.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(new Date(2024, 4, 15, 10, 0)); // Wednesday 15 May 2024
});
afterEach(() => vi.useRealTimers());

/**
 * DateField keeps no day of its own, so this wrapper holds the value and feeds each reported day
 * back in. Without it a picked day would never become the current value, and picking it a second
 * time would count as a change again. onChange sees the day before the state is set.
 */
function Field(props: {
  initial?: string;
  min?: string;
  max?: string;
  clearable?: boolean;
  onChange?: (d: string) => void;
}) {
  const [value, setValue] = useState(props.initial ?? "");
  return (
    <DateField
      aria-label="Day"
      value={value}
      min={props.min}
      max={props.max}
      clearable={props.clearable}
      onChange={(d) => {
        props.onChange?.(d);
        setValue(d);
      }}
    />
  );
}

const calendar = () => screen.getByRole("dialog", { name: "Choose a date" });
/**
 * The data-day attribute separates the day cells from the dialog's other buttons, such as Today
 * and the month steps.
 */
const dayCells = () =>
  within(calendar())
    .getAllByRole("button")
    .filter((b) => b.hasAttribute("data-day"));

describe("month grid", () => {
  // The month argument counts from zero: 5 is June 2024, whose 1st is a Saturday, so six days of
  // May come first and 1 June lands at index 6. September 2024 starts on a Sunday and needs no
  // leading days; February 2024 starts on a Thursday and gets four from January.
  it.each([
    ["a month starting on Saturday", 2024, 5, "2024-05-26", "2024-06-01"],
    ["a month starting on Sunday", 2024, 8, "2024-09-01", "2024-09-07"],
    ["February of a leap year", 2024, 1, "2024-01-28", "2024-02-03"],
  ])("%s: 42 days from the Sunday on or before the 1st", (_, y, m, first, seventh) => {
    const cells = monthCells(y, m);
    expect(cells).toHaveLength(42);
    expect(cells[0]).toBe(first);
    expect(cells[6]).toBe(seventh);
  });

  it("shows 42 day buttons, named by their day, the chosen one pressed", async () => {
    render(<Field initial="2024-06-12" />);
    // The button's name is the label, a colon and then the shown day or the placeholder, so
    // matching only the start finds it whatever the value is.
    await userEvent.click(screen.getByRole("button", { name: /^Day:/ }));
    expect(dayCells()).toHaveLength(42);
    expect(within(calendar()).getByText(monthTitle(2024, 5))).toBeTruthy();
    // Day buttons are found by their full formatted date. A bare day number could match twice,
    // since the grid also holds days of the neighbouring months.
    const chosen = within(calendar()).getByRole("button", { name: formatIsoDay("2024-06-12") });
    expect(chosen.getAttribute("aria-pressed")).toBe("true");
  });
});

describe("DateField", () => {
  it("opens on today's month with today ringed when empty, and offers only Today", async () => {
    render(<Field />);
    expect(screen.getByRole("button", { name: /^Day:/ }).textContent).toContain("Pick a date");
    await userEvent.click(screen.getByRole("button", { name: /^Day:/ }));
    expect(within(calendar()).getByText(monthTitle(2024, 4))).toBeTruthy();
    const today = within(calendar()).getByRole("button", { name: formatIsoDay("2024-05-15") });
    expect(today.className).toContain("today");
    expect(dayCells().some((c) => c.getAttribute("aria-pressed") === "true")).toBe(false);
    // clearable is left undefined here and so defaults to true; Clear is still absent because
    // there is no chosen day to clear.
    expect(within(calendar()).queryByRole("button", { name: "Clear" })).toBeNull();
    expect(within(calendar()).getByRole("button", { name: "Today" })).toBeTruthy();
  });

  it("picks a day, closes and puts the focus back; the chosen day again calls nothing", async () => {
    const onChange = vi.fn();
    render(<Field initial="2024-05-03" onChange={onChange} />);
    const field = screen.getByRole("button", { name: /^Day:/ });
    await userEvent.click(field);
    expect(field.getAttribute("aria-expanded")).toBe("true");
    await userEvent.click(within(calendar()).getByRole("button", { name: formatIsoDay("2024-05-20") }));
    expect(onChange).toHaveBeenCalledWith("2024-05-20");
    expect(screen.queryByRole("dialog")).toBeNull();
    // The focus comes back through pick, which closes the calendar, reports the day and then
    // focuses the field's button.
    expect(document.activeElement).toBe(field);

    await userEvent.click(field);
    await userEvent.click(within(calendar()).getByRole("button", { name: formatIsoDay("2024-05-20") }));
    // The wrapper now holds 2024-05-20, so pick finds the day equal to the value and skips
    // onChange, yet still closes the calendar.
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("compares bounds as text: days outside and Today outside are disabled, a value outside still shows", async () => {
    // The value lies three days before min, and the faked today, 15 May, lies after max, so one
    // setup covers both a chosen day and a Today that are out of bounds.
    render(<Field initial="2024-04-02" min="2024-04-05" max="2024-05-10" />);
    await userEvent.click(screen.getByRole("button", { name: /^Day:/ }));
    const cal = within(calendar());
    // The calendar opens on the month of the value even though that value is outside the bounds.
    expect(cal.getByText(monthTitle(2024, 3))).toBeTruthy();
    const chosen = cal.getByRole("button", { name: formatIsoDay("2024-04-02") });
    expect(chosen.getAttribute("aria-pressed")).toBe("true");
    expect((chosen as HTMLButtonElement).disabled).toBe(true);
    expect(
      (cal.getByRole("button", { name: formatIsoDay("2024-04-05") }) as HTMLButtonElement).disabled,
    ).toBe(false);
    // The next month's days at the end of the grid are enabled up to the bound.
    expect(
      (cal.getByRole("button", { name: formatIsoDay("2024-05-10") }) as HTMLButtonElement).disabled,
    ).toBe(false);
    // April 2024 starts on a Monday, so its 42 cells run from 31 March to 11 May. The last cell is
    // therefore the first day past max.
    expect(
      (cal.getByRole("button", { name: formatIsoDay("2024-05-11") }) as HTMLButtonElement).disabled,
    ).toBe(true);
    expect((cal.getByRole("button", { name: "Today" }) as HTMLButtonElement).disabled).toBe(true);
  });

  it("Clear reports the empty day; Today picks today", async () => {
    const onChange = vi.fn();
    render(<Field initial="2024-05-03" onChange={onChange} />);
    await userEvent.click(screen.getByRole("button", { name: /^Day:/ }));
    await userEvent.click(within(calendar()).getByRole("button", { name: "Clear" }));
    // The field's button toggles the calendar, so this click opens it only because Clear has
    // already closed it.
    await userEvent.click(screen.getByRole("button", { name: /^Day:/ }));
    await userEvent.click(within(calendar()).getByRole("button", { name: "Today" }));
    // Comparing the whole call list checks the order, the count and that each call carries the day
    // as its single argument.
    expect(onChange.mock.calls).toEqual([[""], ["2024-05-15"]]);
  });

  it("steps months across the year end and years in the months view", async () => {
    render(<Field initial="2024-01-20" />);
    await userEvent.click(screen.getByRole("button", { name: /^Day:/ }));
    const cal = within(calendar());
    await userEvent.click(cal.getByRole("button", { name: "Previous month" }));
    expect(cal.getByText(monthTitle(2023, 11))).toBeTruthy();
    // Steps back from December 2023 to January 2024, because the next line looks up the title
    // button by that month's name.
    await userEvent.click(cal.getByRole("button", { name: "Next month" }));
    // The month title is itself a button; pressing it switches to the months view, where the
    // arrows step by year.
    await userEvent.click(cal.getByRole("button", { name: monthTitle(2024, 0) }));
    await userEvent.click(cal.getByRole("button", { name: "Next year" }));
    expect(cal.getByRole("button", { name: "2025" })).toBeTruthy();
    // Only the short month name is used, so the year 2000 is arbitrary; the year of the picked
    // month comes from the view, here 2025.
    const march = new Date(2000, 2, 1).toLocaleDateString(undefined, { month: "short" });
    await userEvent.click(cal.getByRole("button", { name: march }));
    expect(cal.getByText(monthTitle(2025, 2))).toBeTruthy();
  });

  it("closes without a change on a press outside and on Escape, and does not open when disabled", async () => {
    const onChange = vi.fn();
    render(
      <>
        <Field initial="2024-05-03" onChange={onChange} />
        <p>elsewhere</p>
      </>,
    );
    await userEvent.click(screen.getByRole("button", { name: /^Day:/ }));
    await userEvent.click(screen.getByText("elsewhere"));
    expect(screen.queryByRole("dialog")).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: /^Day:/ }));
    await userEvent.keyboard("{Escape}");
    expect(screen.queryByRole("dialog")).toBeNull();
    // Neither way of closing goes through pick, so no day is reported.
    expect(onChange).not.toHaveBeenCalled();

    // This second field joins the first one in the same document, hence its own label to find it
    // by.
    render(<DateField aria-label="Locked" value="" onChange={onChange} disabled />);
    // Turning off the pointer-events check lets the click be attempted even if the styles of a
    // disabled button block the pointer; userEvent would otherwise throw.
    await userEvent.click(screen.getByRole("button", { name: /^Locked:/ }), { pointerEventsCheck: 0 });
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});

describe("placement", () => {
  const win = { width: 1024, height: 768 };
  const cal = { width: 304, height: 360 };

  // The expected numbers follow from a gap of 8. Below: 144 + 8 = 152, and 152 + 360 still fits in
  // 768. Above: 652 + 360 would pass 768, so the top becomes 600 - 8 - 360 = 232. At the right
  // edge: 900 + 304 would pass 1024, so left becomes 1024 - 304 - 8 = 712.
  it.each([
    [
      "below the field when it fits",
      { top: 100, bottom: 144, left: 40 },
      { top: 152, left: 40, upwards: false },
    ],
    [
      "above the field near the bottom",
      { top: 600, bottom: 644, left: 40 },
      { top: 232, left: 40, upwards: true },
    ],
    ["below when neither fits", { top: 300, bottom: 344, left: 40 }, { top: 352, left: 40, upwards: false }],
    [
      "pulled left near the right edge",
      { top: 100, bottom: 144, left: 900 },
      { top: 152, left: 712, upwards: false },
    ],
    [
      "kept 8 px from the left edge",
      { top: 100, bottom: 144, left: -20 },
      { top: 152, left: 8, upwards: false },
    ],
  ])("%s", (_, field, expected) => {
    expect(placeCalendar(field, cal, win)).toEqual(expected);
  });

  it("measures the field and itself, and follows scrolling", async () => {
    vi.spyOn(window, "innerWidth", "get").mockReturnValue(1024);
    vi.spyOn(window, "innerHeight", "get").mockReturnValue(768);
    // The mock below reads this variable on each call, so changing it later moves the field
    // without rendering again.
    let fieldTop = 600;
    // It has to be a plain function: an arrow function would not receive the measured element as
    // this, and the dialog could not be told from the field.
    vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(function (this: HTMLElement) {
      const isCalendar = this.getAttribute("role") === "dialog";
      const box = isCalendar
        ? { top: 0, left: 0, width: 304, height: 360 }
        : { top: fieldTop, left: 900, width: 200, height: 44 };
      return {
        ...box,
        bottom: box.top + box.height,
        right: box.left + box.width,
        x: box.left,
        y: box.top,
        toJSON() {},
      };
    });
    render(<Field initial="2024-05-03" />);
    await userEvent.click(screen.getByRole("button", { name: /^Day:/ }));
    // The same sums as in the table: the field spans 600 to 644, so the calendar goes above it at
    // 232 and is pulled left to 712.
    expect(calendar().style.top).toBe("232px");
    expect(calendar().style.left).toBe("712px");
    expect(calendar().getAttribute("data-opens")).toBe("up");

    fieldTop = 100;
    // Only the scroll event can trigger the new measurement here; act applies the resulting state
    // before the style is read.
    act(() => {
      window.dispatchEvent(new Event("scroll"));
    });
    expect(calendar().style.top).toBe("152px");
    // The spies sit on window and on the shared element prototype, so they would otherwise reach
    // beyond this test.
    vi.restoreAllMocks();
  });
});
