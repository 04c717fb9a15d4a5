// The staff sign-in pad and, once a person is signed in, the product editor drawer over the real till;
// the test opens the drawer for a new product or a stored one and counts the saves.
import { useEffect, useState } from "react";
import { createRoot } from "react-dom/client";
import { MemoryRouter } from "react-router-dom";
import "../../src/screens/foundation/kit/theme.css";
import { call } from "../../src/screens/foundation/client/call";
import type { Category, Product } from "../../src/shared/channels";
import { AppDialogs, AppToasts } from "../../src/screens/foundation/shell/AppOverlays";
import { StaffSignIn } from "../../src/screens/foundation/signIn/StaffSignIn";
import { useAppStore } from "../../src/screens/foundation/stores/appStore";
import { ProductEditor } from "../../src/screens/inventory/productEditor/ProductEditor";

export interface EditorWindow {
  /** Opens the drawer for the product of this id, or for a new product. */
  __openEditor(productId?: string): Promise<void>;
  /** How many times the drawer said it saved. */
  __saves: number;
}

interface Opened {
  product: Product | null;
  categories: Category[];
  /** Each opening draws the drawer afresh, as the stock page's reopening does. */
  round: number;
}

function EditorCheck() {
  const booted = useAppStore((s) => s.booted);
  const signedIn = useAppStore((s) => s.session !== null);
  const businessType = useAppStore((s) => s.settings?.businessType);
  const [opened, setOpened] = useState<Opened | null>(null);
  const w = window as unknown as EditorWindow;

  useEffect(() => {
    w.__saves = 0;
    w.__openEditor = async (productId) => {
      const product = productId ? await call("catalog:product", { id: productId }) : null;
      const categories = await call("catalog:categories");
      setOpened((o) => ({ product, categories, round: (o?.round ?? 0) + 1 }));
    };
  }, [w]);

  const bootError = useAppStore((s) => s.bootError);
  if (!booted) return bootError ? <p role="alert">{String(bootError)}</p> : null;
  return (
    <>
      {signedIn ? (
        <div data-screen="editor-check">
          <ProductEditor
            key={opened?.round ?? 0}
            open={opened !== null}
            product={opened?.product ?? null}
            categories={opened?.categories ?? []}
            businessType={typeof businessType === "string" && businessType ? businessType : "retail"}
            onClose={() => setOpened(null)}
            onSaved={() => {
              w.__saves += 1;
              setOpened(null);
            }}
          />
        </div>
      ) : (
        <StaffSignIn />
      )}
      <AppToasts />
      <AppDialogs />
    </>
  );
}

export function mountEditorCheck(container: HTMLElement | null): void {
  void useAppStore.getState().boot();
  createRoot(container!).render(
    <MemoryRouter>
      <EditorCheck />
    </MemoryRouter>,
  );
}
