// The bill designer's state and requests: the working and saved designs, the last sale for the
// preview, saving, undoing, restoring, the test print and the shop logo.
import { useEffect, useMemo, useState } from "react";
import {
  defaultInvoiceTemplate,
  fontFaceCss,
  normalizeReceiptTemplate,
  renderReceipt,
  type ReceiptData,
  type ReceiptDesign,
  type ReceiptTemplate,
} from "../../../shared/receipt";
import { call, callQuiet } from "../../foundation/client/call";
import { errorText } from "../../foundation/client/errorText";
import { mediaUrl } from "../../foundation/formats/mediaUrl";
import { readFileAsDataUrl } from "../../foundation/kit/readFileAsDataUrl";
import { useAppStore } from "../../foundation/stores/appStore";
import { askConfirm } from "../../foundation/stores/dialogStore";
import { toast } from "../../foundation/stores/toastStore";
import {
  chooseDesign,
  initialExampleSale,
  previewData,
  templateChanged,
  zoomIn,
  zoomOut,
  type ExampleSale,
} from "./billDesign";
import { useShopLogo, type ShopLogoWords } from "../shopLogo/useShopLogo";
import { billFontFaces, type BillDesignerTab } from "./billDesignerTables";

/**
 * Built once when the module loads. As it never changes, the preview's memo below can use it
 * without listing it as a dependency.
 */
const fontCss = fontFaceCss(billFontFaces);

const logoWords: ShopLogoWords = {
  shared: "Your receipts, admin panel, business screens and other tills use it now.",
  savedHere: "Logo saved on this till only.",
  removedHere: "Logo removed on this till only.",
  failed: "Could not save the logo.",
};

/** The stored logo as a data address: the renderer draws only pictures carried inside the document. */
function useLogoPicture(logoPath: unknown): string | null {
  // The address is kept beside the data so that a picture can be matched to the logo it was read
  // from.
  const [picture, setPicture] = useState<{ path: string; data: string } | null>(null);
  const url = typeof logoPath === "string" ? (mediaUrl(logoPath) ?? null) : null;
  useEffect(() => {
    if (!url) return;
    // Belongs to this run of the effect. The cleanup clears it when the address changes or the
    // screen closes, so a slow answer for an earlier logo cannot overwrite a later one.
    let current = true;
    fetch(url)
      .then((res) => (res.ok ? res.blob() : Promise.reject(new Error(String(res.status)))))
      .then(readFileAsDataUrl)
      .then((data) => current && setPicture({ path: url, data }))
      .catch(() => current && setPicture(null));
    return () => {
      current = false;
    };
  }, [url]);
  // The effect leaves the old picture in state while a new one loads, and also when the logo is
  // removed. Comparing addresses hides it in both cases, so the preview shows no logo rather than
  // the previous one.
  return url && picture?.path === url ? picture.data : null;
}

/**
 * Keeps two copies of the design: `working`, which the controls change and the preview draws, and
 * `saved`, the last one taken from the service. Edits build new objects and leave the old ones
 * untouched. That matters because both copies often point at the same object, and a change made in
 * place would alter `saved` too and leave undo nothing to go back to.
 */
export function useBillDesigner() {
  const settings = useAppStore((s) => s.settings);
  const refreshSettings = useAppStore((s) => s.refreshSettings);
  const [working, setWorking] = useState<ReceiptTemplate>(() =>
    normalizeReceiptTemplate(defaultInvoiceTemplate),
  );
  const [saved, setSaved] = useState<ReceiptTemplate>(working);
  const [tab, setTab] = useState<BillDesignerTab>("paper");
  const [saving, setSaving] = useState(false);
  const [zoom, setZoom] = useState(1);
  const [useLastSale, setUseLastSale] = useState(false);
  // The id and the data are separate because the receipt can fail to load for a sale that exists.
  // Then `data` is null while `id` is set, and `noSales` stays false.
  const [lastSale, setLastSale] = useState<{ id: string | null; data: ReceiptData | null }>({
    id: null,
    data: null,
  });
  const [example, setExample] = useState<ExampleSale>(initialExampleSale);
  const logoPicture = useLogoPicture(settings?.logoPath);
  const logo = useShopLogo(logoWords);

  useEffect(() => {
    // Shared by both requests below, which run independently; once the screen is gone neither one
    // sets state.
    let shown = true;
    const take = (template: unknown) => {
      const normal = normalizeReceiptTemplate(template);
      setWorking(normal);
      setSaved(normal);
    };
    // A design that cannot be read is replaced by the default one, so the designer opens with
    // something to edit either way.
    callQuiet("print:template").then(
      (template) => shown && take(template),
      () => shown && take(defaultInvoiceTemplate),
    );
    (async () => {
      const id = await callQuiet("print:latestOrderId").catch(() => null);
      // Without a sale there is no receipt to ask for, and `lastSale` keeps its initial nulls,
      // which is what `noSales` reports.
      if (!id || !shown) return;
      const data = await callQuiet("print:receiptData", { orderId: id }).catch(() => null);
      if (shown) setLastSale({ id, data });
    })().catch(() => undefined);
    return () => {
      shown = false;
    };
  }, []);

  // Drawing the receipt depends on these values alone. Zoom and the open tab are left out, so
  // changing them reuses the HTML already built.
  const html = useMemo(
    () =>
      renderReceipt(
        working,
        previewData({ useLastSale, lastSale: lastSale.data, example, settings, logoUrl: logoPicture }),
        fontCss,
      ),
    [working, useLastSale, lastSale.data, example, settings, logoPicture],
  );

  // K ties the value to its field, so a paper size cannot be stored as a font. The updater form
  // starts from the latest design, so two edits before a redraw both survive.
  const edit = <K extends keyof ReceiptTemplate>(field: K, value: ReceiptTemplate[K]) =>
    setWorking((w) => ({ ...w, [field]: value }));
  // The inner object is copied as well, because the spread of `w` alone would still share `show`
  // with the saved design.
  const editShow = (key: keyof ReceiptTemplate["show"], on: boolean) =>
    setWorking((w) => ({ ...w, show: { ...w.show, [key]: on } }));
  const editLabel = (key: keyof ReceiptTemplate["labels"], text: string) =>
    setWorking((w) => ({ ...w, labels: { ...w.labels, [key]: text } }));
  const pickDesign = (design: ReceiptDesign) => setWorking((w) => chooseDesign(w, design));

  // Shared by save and restore. What the service returns, not what was sent, becomes both copies,
  // after the same normalising as on first load.
  const adopt = (template: unknown) => {
    const normal = normalizeReceiptTemplate(template);
    setWorking(normal);
    setSaved(normal);
    // The app's copy of the settings carries the design the service stored; nothing waits for it.
    // Read back rather than written again, so the stored design is never written around its own save.
    refreshSettings().catch(() => undefined);
  };

  const save = async () => {
    setSaving(true);
    try {
      // A refusal throws before adopt runs, so the edits stay on screen for another try. The quiet
      // call leaves the failure message to the catch below, whereas restore uses the plain call
      // and shows none of its own.
      adopt(await callQuiet("print:saveTemplate", { template: working }));
      toast.success("Bill design saved.", "Every receipt from now on prints this way.");
    } catch (err) {
      toast.error("Could not save the design.", errorText(err));
    } finally {
      setSaving(false);
    }
  };

  const undo = () => setWorking(saved);

  const restore = async () => {
    const sure = await askConfirm({
      title: "Restore the original design?",
      message: "Your wording, colours and switches go back to the design this software shipped with.",
      confirmLabel: "Restore",
      tone: "danger",
    });
    if (!sure) return;
    try {
      adopt(await call("print:resetTemplate"));
      toast.success("Original design restored.");
    } catch {
      // The request client has shown the failure; both copies stay as they were.
    }
  };

  const printTest = async () => {
    // With example data chosen the id is null even when a last sale is known, so the request names
    // an order just when the preview is set to use it. The working design is sent, so edits can be
    // printed before they are saved.
    const orderId = useLastSale ? lastSale.id : null;
    // A rejected request is turned into the same shape as a reported failure, so one branch below
    // shows both. An empty error text falls back to the general sentence.
    const outcome = await callQuiet("print:testBill", { template: working, orderId }).catch(
      (err: unknown) => ({ ok: false as const, error: errorText(err) }),
    );
    if (outcome.ok) toast.success("Test bill sent to the printer.");
    else toast.error("Could not print.", outcome.error || "No printer answered.");
  };

  return {
    settings,
    working,
    changed: templateChanged(working, saved),
    tab,
    setTab,
    saving,
    zoom,
    // The step function is passed as the state updater, so quick repeated clicks each start from
    // the newest zoom.
    zoomIn: () => setZoom(zoomIn),
    zoomOut: () => setZoom(zoomOut),
    useLastSale,
    setUseLastSale,
    noSales: lastSale.id === null,
    example,
    setExample,
    html,
    edit,
    editShow,
    editLabel,
    pickDesign,
    save,
    undo,
    restore,
    printTest,
    applyShopLogo: logo.apply,
    pickPicture: logo.pickPicture,
    storePicture: logo.storePicture,
  };
}

/**
 * Taken from the hook's return value, so it follows any member added or removed there.
 */
export type BillDesignerState = ReturnType<typeof useBillDesigner>;
