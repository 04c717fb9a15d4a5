// @vitest-environment happy-dom
import { act, render, screen } from "@testing-library/react";
import { fakeStream, installFakeCamera, type FakeCamera } from "../../../../test/fakeCamera";
import { cameraErrorText, useCamera, type CameraState } from "./useCamera";

let camera: FakeCamera;
// The wording cases run before any camera is installed, hence the optional call.
afterEach(() => camera?.restore());

let state: CameraState;
/**
 * Copies the hook's latest result to `state` on each render, so a test can call `start` or read
 * `devices` from outside the component.
 */
function Probe({ enabled, deviceId }: { enabled: boolean; deviceId?: string | null }) {
  state = useCamera(enabled, deviceId);
  return (
    <>
      <video ref={state.videoRef} />
      <p>{state.error ?? (state.ready ? `ready ${state.activeId}` : "waiting")}</p>
    </>
  );
}

describe("the camera hook", () => {
  // The last row has a name the hook does not recognise, so its own message is appended to the
  // general text.
  it.each([
    ["NotAllowedError", "Camera access was blocked. Allow it for Kestova and try again."],
    ["NotFoundError", "No camera was found. Plug one in, then reopen the scanner."],
    ["NotReadableError", "The camera is already in use by another program."],
    ["TypeError", "The camera could not be opened: lens cap"],
  ])("words a %s", (name, text) => {
    expect(cameraErrorText(Object.assign(new Error("lens cap"), { name }))).toBe(text);
  });

  it("asks for the rear camera, or the chosen one exactly, and names unlabelled cameras", async () => {
    camera = installFakeCamera([
      { deviceId: "front", label: "" },
      { deviceId: "rear", label: "Back camera" },
    ]);
    const { rerender } = render(<Probe enabled />);
    await screen.findByText("ready rear");
    // With no device chosen, the facing mode is only ideal, so a machine without a rear camera can
    // still answer.
    expect(camera.requests[0].constraints).toEqual({
      video: { facingMode: { ideal: "environment" }, width: { ideal: 1280 }, height: { ideal: 720 } },
      audio: false,
    });
    expect(state.devices).toEqual([
      { deviceId: "front", label: "Camera 1" },
      { deviceId: "rear", label: "Back camera" },
    ]);
    // The new id reruns the hook's effect, which stops the first stream and makes a second
    // request.
    rerender(<Probe enabled deviceId="front" />);
    await screen.findByText("ready front");
    expect((camera.requests[1].constraints.video as MediaTrackConstraints).deviceId).toEqual({
      exact: "front",
    });
  });

  it("drops a stream that arrives after a newer start, and a failure that was superseded", async () => {
    camera = installFakeCamera([{ deviceId: "rear", label: "Back" }]);
    // Requests now stay open until the test settles them, which lets it answer them in any order.
    camera.autoAnswer = false;
    render(<Probe enabled />);
    await act(async () => {
      // Mounting made request 0 and this makes request 1, so request 0 is already superseded. The
      // promise is not awaited, since it stays pending until the test answers.
      void state.start("rear");
    });
    expect(camera.requests).toHaveLength(2);
    const late = fakeStream("rear");
    await act(async () => camera.requests[0].answer(late));
    // The hook never stored this stream, so it has to stop the tracks itself or the camera would
    // stay on.
    expect(late.stopped).toBe(true);
    expect(screen.getByText("waiting")).toBeTruthy();
    const current = fakeStream("rear");
    await act(async () => camera.requests[1].answer(current));
    await screen.findByText("ready rear");
    expect(current.stopped).toBe(false);

    // A denied retry shows its text; an older failure arriving later changes nothing.
    await act(async () => {
      // These are requests 2 and 3. Each start stops the running stream before asking, so
      // `current` ends even though neither request succeeds.
      void state.start(null);
      void state.start(null);
    });
    await act(async () =>
      camera.requests[3].fail(Object.assign(new Error("no"), { name: "NotAllowedError" })),
    );
    expect(current.stopped).toBe(true);
    await screen.findByText("Camera access was blocked. Allow it for Kestova and try again.");
    // Request 2 fails after request 3 did; without the generation check its “in use” text would
    // replace the newer one.
    await act(async () =>
      camera.requests[2].fail(Object.assign(new Error("busy"), { name: "NotReadableError" })),
    );
    expect(screen.getByText("Camera access was blocked. Allow it for Kestova and try again.")).toBeTruthy();
  });
});
