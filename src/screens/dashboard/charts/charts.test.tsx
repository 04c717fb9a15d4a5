// @vitest-environment happy-dom
import { fireEvent, render, screen } from "@testing-library/react";
import { ColumnChart } from "./ColumnChart";
import { LineChart } from "./LineChart";
import { WeekHourHeatMap } from "./WeekHourHeatMap";

const labels = ["08:00", "10:00", "12:00"];

describe("the line chart under the pointer", () => {
  it("follows the pointer with the guide only when every point is 0", () => {
    const { container } = render(
      <LineChart series={[{ name: "Tea", color: "#0a0", points: [0, 0, 0] }]} labels={labels} />,
    );
    expect(screen.getByText("No sales recorded in this period yet.")).toBeTruthy();
    fireEvent.mouseOver(screen.getByTestId("line-chart-column-2"));
    // lineX puts the last of three labels at 26 + 2 × 748 / 2 = 774, the right margin of the
    // 800-wide drawing.
    expect(screen.getByTestId("line-chart-guide").getAttribute("x1")).toBe("774");
    expect(container.querySelectorAll("circle")).toHaveLength(0);
    expect(screen.queryByRole("tooltip")).toBeNull();
    // Three zero points still make a non-empty string in smoothChartPath, so the missing stroke
    // has to come from the all-zero case and not from an empty curve.
    expect(container.querySelectorAll("path[stroke]")).toHaveLength(0);
  });

  it("draws a single label's point without a curve, and its marker and tooltip on hover", () => {
    const { container } = render(
      <LineChart series={[{ name: "Tea", color: "#0a0", points: [12] }]} labels={["08:00"]} />,
    );
    // With fewer than two points smoothChartPath returns "", and seriesShapes then leaves the area
    // empty as well.
    expect(container.querySelectorAll("path")).toHaveLength(0);
    // These five are the gridlines; a guide would make a sixth, so none may stand before the
    // pointer arrives.
    expect(container.querySelectorAll("line")).toHaveLength(5);
    fireEvent.mouseOver(screen.getByTestId("line-chart-column-0"));
    // A lone label leaves no gap to divide the width by, so lineX returns the left margin, 26.
    expect(container.querySelector("circle")?.getAttribute("cx")).toBe("26");
    expect(screen.getByRole("tooltip").textContent).toBe("08:00Tea$12.00");
  });
});

describe("columns and heat", () => {
  it("leaves a 0 column its stub without a value and hides every second label when dense", () => {
    const items = [0, 40, 80].map((value, i) => ({ key: String(i), label: `L${i}`, value, note: "" }));
    const { container, rerender } = render(<ColumnChart items={items} best="2" />);
    expect([...container.querySelectorAll(".column-chart__value")].map((v) => v.textContent)).toEqual([
      "$40",
      "$80",
    ]);
    // The best column is matched by its key, here "2", which belongs to the item worth 80.
    expect(screen.getByTestId("column-2").dataset.on).toBe("true");
    rerender(<ColumnChart items={items} dense />);
    expect(container.querySelectorAll(".column-chart__value")).toHaveLength(0);
    // Hiding goes by position from 0, so of L0, L1 and L2 only the middle one is marked.
    expect([...container.querySelectorAll(".column-chart__label--hidden")].map((l) => l.textContent)).toEqual(
      ["L1"],
    );
  });

  it("outlines every cell without a fill when nothing sold", () => {
    const { container } = render(
      <WeekHourHeatMap heat={[Array<number>(24).fill(0)]} weekdays={["Monday"]} />,
    );
    // The cells must stay even when the largest value is 0, one for each hour of the single
    // weekday row.
    expect(container.querySelectorAll("[data-testid=heat-cell]")).toHaveLength(24);
    expect(container.querySelectorAll(".heat-map__fill")).toHaveLength(0);
    expect(screen.getByText("Mon")).toBeTruthy();
  });
});
