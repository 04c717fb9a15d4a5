// @vitest-environment happy-dom
import { useState } from "react";
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { installFakeApi, type FakeApi } from "../../../../../test/fakeApi";
import { pickPictures, savePicture } from "../../client/mediaPictures";
import { useToastStore } from "../../stores/toastStore";
import { PhotoPicker } from "./PhotoPicker";

/**
 * Runs PhotoPicker with the real `pickPictures` and `savePicture` against a fake API, so each test
 * covers the path from a drop or click to the stored path and the toasts. Before each test the
 * fake is installed and the shared toast store emptied; a test then sets `picked` or replaces a
 * handler before it acts. Results are read from three places: the calls the fake recorded, the
 * `onChange` spy and the toast list.
 */
let fake: FakeApi;
let picked: string[];
beforeEach(() => {
  picked = [];
  // The handler reads `picked` when it is called, so a test can still reassign it after this
  // install.
  fake = installFakeApi({
    "sys:pickImage": () => picked,
    "media:save": (args) => `/data/shop/media/${(args as { prefix: string }).prefix}-1.jpg`,
  });
  // The toast store outlives a test, and the exact list comparisons below would fail on toasts
  // left from the one before.
  useToastStore.getState().clear();
});
afterEach(() => fake.uninstall());

/**
 * PhotoPicker keeps no value of its own. This wrapper feeds the reported path back in, without
 * which the frame would never show a stored picture or offer Remove.
 */
function Picker({ initial = null as string | null, onChange = (_: string | null) => {} }) {
  const [value, setValue] = useState(initial);
  return (
    <PhotoPicker
      prefix="logo"
      label="Shop logo"
      onPick={pickPictures}
      onSave={savePicture}
      value={value}
      onChange={(path) => {
        onChange(path);
        setValue(path);
      }}
    />
  );
}

/**
 * Matches the frame both empty ("Add photo") and filled ("Change photo"), but not Choose, Replace
 * or Remove.
 */
const frame = () => screen.getByRole("button", { name: /photo$/ });
const toasts = () => useToastStore.getState().toasts.map((t) => [t.kind, t.title, t.detail]);
const drop = (file: File) => fireEvent.drop(frame(), { dataTransfer: { files: [file], types: ["Files"] } });
const photo = (bytes: number, type = "image/jpeg") => new File([new Uint8Array(bytes)], "shop.jpg", { type });

describe("PhotoPicker", () => {
  it("refuses a dropped file that is not an image", async () => {
    const onChange = vi.fn();
    render(<Picker onChange={onChange} />);
    drop(new File(["menu"], "menu.txt", { type: "text/plain" }));
    await waitFor(() => expect(toasts()).toEqual([["warn", "That file is not an image.", undefined]]));
    expect(fake.argsOf("media:save")).toHaveLength(0);
    expect(onChange).not.toHaveBeenCalled();
  });

  it("refuses a 12 MB picture without storing it", async () => {
    render(<Picker />);
    // 12 * 1024 * 1024 is 12,582,912 bytes; `file.size` alone refuses it, before the file is read.
    drop(photo(12 * 1024 * 1024));
    await waitFor(() =>
      expect(toasts()).toEqual([["warn", "That picture is larger than 10 MB.", "Choose a smaller picture."]]),
    );
    expect(fake.argsOf("media:save")).toHaveLength(0);
  });

  it("stores a 300,000-byte picture, reports its path, then says it was compressed from 293 KB", async () => {
    const onChange = vi.fn();
    render(<Picker onChange={onChange} />);
    drop(photo(300_000));
    await waitFor(() => expect(onChange).toHaveBeenCalledWith("/data/shop/media/logo-1.jpg"));
    const [saved] = fake.argsOf("media:save") as { prefix: string; data: string; originalName: string }[];
    expect(saved.prefix).toBe("logo");
    expect(saved.originalName).toBe("shop.jpg");
    expect(saved.data.startsWith("data:image/jpeg;base64,")).toBe(true);
    // 300,000 / 1024 is 292.97, shown as 293 KB. The fake compresses nothing: the notice follows
    // from the size of the data sent.
    await waitFor(() =>
      expect(toasts()).toEqual([
        ["info", "Picture compressed.", "It was 293 KB, so Kestova saved a smaller copy (200 KB or less)."],
      ]),
    );
    expect(
      screen.getByRole("button", { name: "Change photo" }).querySelector("img")?.getAttribute("src"),
    ).toBe("http://till.test/media/logo-1.jpg");
  });

  it("stores a 150,000-byte picture without the notice", async () => {
    const onChange = vi.fn();
    render(<Picker onChange={onChange} />);
    drop(photo(150_000));
    await waitFor(() => expect(onChange).toHaveBeenCalled());
    // No wait is needed: the notice would be raised right after `onChange`, with no await between
    // them.
    expect(toasts()).toEqual([]);
  });

  it("a cancelled pick changes nothing and shows nothing", async () => {
    const onChange = vi.fn();
    render(<Picker onChange={onChange} />);
    await userEvent.click(screen.getByRole("button", { name: "Choose" }));
    await userEvent.click(frame());
    // The button and the frame each ask the picker once; the empty list stands for a cancelled
    // pick.
    expect(fake.argsOf("sys:pickImage")).toHaveLength(2);
    expect(fake.argsOf("media:save")).toHaveLength(0);
    expect(onChange).not.toHaveBeenCalled();
    expect(toasts()).toEqual([]);
  });

  it("stores the first picked path without a name, and Remove reports nothing", async () => {
    picked = ["/sdcard/Pictures/a.png", "/sdcard/Pictures/b.png"];
    const onChange = vi.fn();
    render(<Picker onChange={onChange} />);
    await userEvent.click(screen.getByRole("button", { name: "Choose" }));
    await waitFor(() => expect(onChange).toHaveBeenCalledWith("/data/shop/media/logo-1.jpg"));
    // `toEqual` ignores keys that are undefined, so a picked path passes here with no
    // `originalName` value.
    expect(fake.argsOf("media:save")).toEqual([{ prefix: "logo", data: "/sdcard/Pictures/a.png" }]);
    await userEvent.click(screen.getByRole("button", { name: "Remove" }));
    expect(onChange).toHaveBeenLastCalledWith(null);
    expect(screen.getByText("Add photo")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Choose" })).toBeTruthy();
  });

  it("a failed store says so with the service's message", async () => {
    fake.handlers["media:save"] = () => {
      throw new Error("The media folder is full.");
    };
    render(<Picker />);
    drop(photo(1000, "image/png"));
    await waitFor(() =>
      expect(toasts()).toContainEqual([
        "error",
        "That picture could not be saved.",
        "The media folder is full.",
      ]),
    );
    // `busy` must be cleared after a failure too, else the button would stay disabled and block
    // another try.
    expect(screen.getByRole("button", { name: "Choose" })).toHaveProperty("disabled", false);
  });
});
