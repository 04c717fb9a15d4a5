// Mounts the camera capture dialog once the test has signed the page in, and keeps what it added.
import { createRoot } from "react-dom/client";
import "../../src/screens/foundation/kit/theme.css";
import { call } from "../../src/screens/foundation/client/call";
import type { Product } from "../../src/shared/channels";
import { AppToasts } from "../../src/screens/foundation/shell/AppOverlays";
import { useAppStore } from "../../src/screens/foundation/stores/appStore";
import { CameraCaptureDialog, type FoundVia } from "../../src/screens/selling/camera/CameraCaptureDialog";

export interface CaptureWindow {
  /** Opens the dialog once the page holds a session. */
  __openCapture(): Promise<void>;
  /** Each product the dialog handed over, with how it was found. */
  __picks: { name: string; via: FoundVia }[];
}

export function exposeCaptureDialog(container: HTMLElement | null): void {
  const w = window as unknown as CaptureWindow;
  w.__picks = [];
  w.__openCapture = async () => {
    const settings = await call("settings:get");
    useAppStore.setState({ settings });
    createRoot(container!).render(
      <>
        <CameraCaptureDialog
          open
          onClose={() => undefined}
          onPick={(product: Product, via: FoundVia) => w.__picks.push({ name: product.name, via })}
        />
        <AppToasts />
      </>,
    );
  };
}
