// @vitest-environment happy-dom
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { Select } from "./Select";
import { TextArea } from "../TextArea/TextArea";
import { Checkbox } from "../Checkbox/Checkbox";

// "Bar" stands before "Kitchen" although its value "b" sorts after "a", so sorting by value would
// fail here. Comparing the whole array also rules out an added empty entry.
it("Select lists exactly the given options in order, named by its caption", async () => {
  const onChange = vi.fn();
  render(
    <Select
      label="Printer"
      value="b"
      onChange={(e) => onChange(e.target.value)}
      options={[
        { value: "b", label: "Bar" },
        { value: "a", label: "Kitchen" },
      ]}
    />,
  );
  // The name is found through `aria-labelledby`, which points at the caption span because no
  // `aria-label` is given.
  const select = screen.getByRole("combobox", { name: "Printer" });
  expect(Array.from((select as HTMLSelectElement).options).map((o) => o.textContent)).toEqual([
    "Bar",
    "Kitchen",
  ]);
  // The value stays "b" throughout, as the mock never feeds a new one back. The handler therefore
  // reads `e.target.value` during the event, while it is still "a".
  await userEvent.selectOptions(select, "a");
  expect(onChange).toHaveBeenCalledWith("a");
});

it("TextArea has three rows unless told and passes its attributes on", () => {
  render(<TextArea label="Note" placeholder="For the kitchen" maxLength={200} />);
  const area = screen.getByRole("textbox", { name: "Note" }) as HTMLTextAreaElement;
  // No `rows` is passed, so this is the default from the parameter list.
  expect(area.getAttribute("rows")).toBe("3");
  expect(area.maxLength).toBe(200);
  expect(area.placeholder).toBe("For the kitchen");
});

it("Checkbox reports the new state", async () => {
  const onChange = vi.fn();
  render(<Checkbox label="Keep stock" checked={false} onChange={onChange} />);
  await userEvent.click(screen.getByText("Keep stock"));
  expect(onChange).toHaveBeenCalledWith(true);
});
