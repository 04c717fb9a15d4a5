// @vitest-environment happy-dom
import fs from "node:fs";
import path from "node:path";
import { useState } from "react";
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { installFakeCamera } from "../../../../test/fakeCamera";
import { renderScreen, toastTitles } from "../../../../test/renderScreen";
import { useTill } from "../../../../test/till";
import type { FloorSpace, GuestDocument } from "../../../shared/channels";
import { useToastStore } from "../../foundation/stores/toastStore";
import { GuestDocuments } from "./GuestDocuments";
import type { PendingDocument } from "./pendingDocuments";
import { maxDocumentBytes } from "./useGuestDocuments";

const till = useTill({ businessType: "hotel", settings: { taxRate: 0 } });
/**
 * What the stubbed canvas returns in the webcam test, so the documents sent to the service carry a
 * JPEG data URL without any real encoding.
 */
const jpegData = "data:image/jpeg;base64,/9j/4AAQSkZJRgABAQ==";
/**
 * The second line of each toast, beside the titles that `toastTitles` reads; a refused pick names
 * the file here.
 */
const details = () => useToastStore.getState().toasts.map((t) => t.detail);

/** The pending list as the check-in dialog holds it. */
function Pending() {
  // In pending mode the list belongs to the parent. Without this state the added files would be
  // reported through `onPendingChange` and never come back as tiles.
  const [list, setList] = useState<PendingDocument[]>([]);
  return <GuestDocuments mode="pending" pending={list} onPendingChange={setList} />;
}

/**
 * `size` is overridden by an own property that hides the prototype's getter, so a file can claim
 * to be over 10 MB without that much memory being filled.
 */
const file = (name: string, type: string, size?: number) => {
  const f = new File([type === "application/pdf" ? "%PDF-1.4" : "\xff\xd8\xff"], name, { type });
  if (size !== undefined) Object.defineProperty(f, "size", { value: size });
  return f;
};
/**
 * One button per document shown. The `queryAll` form gives an empty array when there are none,
 * which the refused pick needs for its check of 0.
 */
const tiles = () => screen.queryAllByRole("button", { name: /^Open / });

describe("guest documents", () => {
  it("keeps the first 20 dropped files and skips bad ones with a warning each", async () => {
    await renderScreen(<Pending />, { till: till() });
    // 25 files against a limit of 20, with the bad ones at 3 and 5, inside the first 20, so that
    // the order of limiting and checking shows in the result.
    const files = Array.from({ length: 25 }, (_, i) => file(`id-${i}.jpg`, "image/jpeg"));
    files[3] = file("notes.txt", "text/plain");
    files[5] = file("huge.jpg", "image/jpeg", maxDocumentBytes + 1);
    // Exactly at the limit and expected to be kept: a file is too large only from one byte above
    // it.
    files[6] = file("edge.jpg", "image/jpeg", 10 * 1024 * 1024);
    await act(async () => {
      fireEvent.drop(screen.getByTestId("document-drop"), { dataTransfer: { files } });
    });
    // The cut to 20 comes first and the checks after: 20 − 2 bad files = 18. Were the bad ones
    // removed first, files 20 and 21 would move up and 20 tiles would show.
    await waitFor(() => expect(tiles()).toHaveLength(18));
    // The exact list also proves that the five files past the limit raise no warning of their own.
    expect(toastTitles()).toEqual(["notes.txt is not a photo or a PDF.", "huge.jpg is larger than 10 MB."]);
    // Pins the number itself, since the oversized file above is built from the constant and would
    // follow any change of it, while the warning text says 10 MB.
    expect(maxDocumentBytes).toBe(10 * 1024 * 1024);
  });

  it("shows a pending PDF as a file whose viewer waits for the check-in", async () => {
    const { user } = await renderScreen(<Pending />, { till: till() });
    await act(async () => {
      fireEvent.drop(screen.getByTestId("document-drop"), {
        dataTransfer: { files: [file("scan.pdf", "application/pdf")] },
      });
    });
    await user.click(await screen.findByRole("button", { name: "Open scan.pdf" }));
    const viewer = await screen.findByRole("dialog", { name: "scan.pdf" });
    expect(within(viewer).getByText("PDF document")).toBeTruthy();
    expect(
      within(viewer).getByText("It opens once the guest is checked in and the document is saved."),
    ).toBeTruthy();
    // A pending PDF is not stored yet, so the viewer shows the explanation and must not offer to
    // open it.
    expect(within(viewer).queryByRole("button", { name: "Open in the PDF viewer" })).toBeNull();
  });

  it("refuses a whole pick when one file is not a photo or a PDF", async () => {
    const dir = fs.mkdtempSync(path.join(till().temp.host.ctx.cacheDir, "pick-"));
    // Both files get the same four bytes, so it is the name that makes notes.txt unacceptable, not
    // the content.
    const paths = ["front.jpg", "notes.txt"].map((name) => {
      const p = path.join(dir, name);
      fs.writeFileSync(p, Buffer.from([0xff, 0xd8, 0xff, 0xe0]));
      return p;
    });
    // Answers the request for a file choice with the two paths, as if both had been picked in the
    // system's dialog.
    till().temp.host.setPage({ request: async () => paths });
    const { user } = await renderScreen(<Pending />, { till: till() });
    await user.click(screen.getByRole("button", { name: "From this PC" }));
    await waitFor(() => expect(toastTitles()).toContain("Could not read that file."));
    expect(details()).toContain("notes.txt is not a photo or a PDF.");
    // front.jpg is fine by itself but is not kept either, unlike a drop, where bad files are
    // skipped one by one. The check comes after the toast, when the pick has been dealt with;
    // earlier, 0 tiles would prove nothing.
    expect(tiles()).toHaveLength(0);
  });

  it("saves each webcam picture of a stay as its own document", async () => {
    // Documents in stay mode are saved under a session, so a real room and check-in must exist
    // before the component is shown.
    const [room] = await till().call<FloorSpace[]>(
      "tables:addFloors",
      { floors: 1, roomsPerFloor: 1, startFloor: 1, capacity: 2, rate: 100 },
      { as: "manager" },
    );
    const stay = await till().call<{ session: { id: string } }>(
      "stay:checkIn",
      { tableId: room.id, guests: 2 },
      { as: "manager" },
    );
    const camera = installFakeCamera();
    // happy-dom's video has no frame size; a camera picture of 640 × 480 has.
    const proto = HTMLVideoElement.prototype;
    // With no size `captureJpeg` returns null and a click would send nothing. `configurable` is
    // what allows the `finally` block to delete these properties again.
    Object.defineProperty(proto, "videoWidth", { configurable: true, get: () => 640 });
    Object.defineProperty(proto, "videoHeight", { configurable: true, get: () => 480 });
    // A small drawing surface for happy-dom: Chromium's canvas does the real encoding.
    const context = vi
      .spyOn(HTMLCanvasElement.prototype, "getContext")
      .mockReturnValue({ drawImage: () => {} } as unknown as ReturnType<HTMLCanvasElement["getContext"]>);
    const encode = vi.spyOn(HTMLCanvasElement.prototype, "toDataURL").mockReturnValue(jpegData);
    // Replaced by each `onSaved` call. The `stored` prop stays an empty array throughout, so the
    // three entries checked below come from the last list handed over, which holds all the
    // pictures.
    let stored: GuestDocument[] = [];
    // The camera, the video sizes and the canvas stubs are shared by the whole test file, so they
    // are undone even when an expectation fails.
    try {
      const { user, api } = await renderScreen(
        <GuestDocuments
          mode="stay"
          sessionId={stay.session.id}
          stored={[]}
          onSaved={(l) => (stored = l)}
          canRemove={false}
        />,
        { till: till(), as: "cashier" },
      );
      await user.click(screen.getByRole("button", { name: "Guest photo" }));
      await user.click(screen.getByRole("button", { name: "Webcam" }));
      const dialog = await screen.findByRole("dialog", { name: "Photograph the guest" });
      const take = within(dialog).getByRole<HTMLButtonElement>("button", { name: "Take picture" });
      // The button is disabled until the camera reports ready; a click before that would be
      // ignored.
      await waitFor(() => expect(take.disabled).toBe(false));
      // Waits for each picture's request before taking the next: 1, 2, then 3 calls, which shows
      // that pictures are not collected and sent together.
      for (let i = 0; i < 3; i += 1) {
        await user.click(take);
        await waitFor(() => expect(api.argsOf("stay:addDocuments")).toHaveLength(i + 1));
      }
      // Three toasts of one document each, not a single toast for three.
      await waitFor(() => expect(toastTitles().filter((t) => t === "1 document saved.")).toHaveLength(3));
      expect(within(dialog).getByText("3 pictures taken")).toBeTruthy();
      // 0.9 is the default quality of `captureJpeg`; the dialog passes none.
      expect(encode).toHaveBeenCalledWith("image/jpeg", 0.9);
      expect(stored.map((d) => [d.kind, d.label])).toEqual([
        ["photo", "Webcam photo"],
        ["photo", "Webcam photo"],
        ["photo", "Webcam photo"],
      ]);
      // The button is called "Done" only after a picture was taken; before that it reads "Cancel".
      await user.click(within(dialog).getByRole("button", { name: "Done" }));
    } finally {
      camera.restore();
      delete (proto as { videoWidth?: number }).videoWidth;
      delete (proto as { videoHeight?: number }).videoHeight;
      context.mockRestore();
      encode.mockRestore();
    }
  });
});
