// The product editor and the service: what it loads on opening, the photo lookups, inline categories
// and dealers, the save and the archive.
import { useCallback, useEffect, useRef, useState } from "react";
import { lookupBusinessType } from "../../../shared/businessTypes";
import type { Category, ModifierGroup, PhotoCredit, Product, WebPhoto } from "../../../shared/channels";
import { collectJewelRates, isJewelRate, type JewelRateMap } from "../../../shared/productRules";
import { call, callQuiet } from "../../foundation/client/call";
import { errorText } from "../../foundation/client/errorText";
import { pickPictures } from "../../foundation/client/mediaPictures";
import { openSafeLink } from "../../foundation/client/openSafeLink";
import { useRequest } from "../../foundation/client/useList";
import type { PictureToSave, SavedPicture } from "../../foundation/kit/PhotoPicker/PhotoPicker";
import { askConfirm } from "../../foundation/stores/dialogStore";
import { toast } from "../../foundation/stores/toastStore";
import { useCataloguePhotos } from "../../selling/camera/useCataloguePhotos";
import { loadRateMaterials } from "../../selling/jewellery/useTodaysRates";
import {
  byName,
  extrasOf,
  formOf,
  formProblem,
  pickDealer,
  saveArgsOf,
  sectionsOf,
  type ProductExtras,
  type ProductForm,
} from "./productForm";

/**
 * Read on each render by useProductEditor; of these fields, open, businessType and the product's
 * id and updatedAt decide when the form is filled again.
 */
export interface ProductEditorInput {
  /**
   * Null while a new product is being added: archive then does nothing, and a save reports "added"
   * instead of "updated".
   */
  product: Product | null;
  open: boolean;
  categories: readonly Category[];
  businessType: string;
  /**
   * Used as a yes or no only: a non-empty name makes the save arguments carry branches as true,
   * null or an empty string as false.
   */
  branchName?: string | null;
  onSaved: () => void;
}

/**
 * Stands in for the jewellery rates before the first answer and after a failed one, so readers get
 * an empty map and list instead of having to check for null.
 */
const noRates: { map: JewelRateMap; stones: string[] } = { map: {}, stones: [] };

/** The photo search's fields, as the form holds them. */
function photoQuery(form: ProductForm, categories: readonly Category[]) {
  // Blank barcode and description texts are sent as null, not as empty strings. The category is
  // sent by name, or as null when its id is not in the list given; callers therefore pass the
  // merged list, which also knows categories created a moment ago.
  return {
    name: form.name.trim(),
    category: categories.find((c) => c.id === form.categoryId)?.name ?? null,
    barcode: form.barcode.trim() || null,
    description: form.description.trim() || null,
  };
}

/**
 * Keeps the editable copy of a product in form and extras, and refills both from the product when
 * the editor opens. Edits go through change and changeExtras, and nothing is stored until save
 * checks the form, settles the picture and calls the service. Categories are the exception:
 * addCategory stores a new one at once, before the product is saved.
 */
export function useProductEditor({
  product,
  open,
  categories,
  businessType,
  branchName,
  onSaved,
}: ProductEditorInput) {
  const type = lookupBusinessType(businessType);
  const sections = sectionsOf(product, type);
  const [form, setForm] = useState<ProductForm>(() => formOf(product, type));
  const [extras, setExtras] = useState<ProductExtras>(() => extrasOf(product, type));
  // The stock quantity the form was last filled with. It stays put while form.stockQty is edited,
  // and save hands both to saveArgsOf.
  const [openedStockQty, setOpenedStockQty] = useState(form.stockQty);
  // Categories made in this editor, kept here because the parent's list may not hold them yet.
  // allCategories merges the two.
  const [created, setCreated] = useState<Category[]>([]);
  const [addedDealers, setAddedDealers] = useState<string[]>([]);
  const [newCategory, setNewCategory] = useState<string | null>(null);
  const [newDealer, setNewDealer] = useState<string | null>(null);
  const [autoPhoto, setAutoPhoto] = useState(true);
  const [credit, setCredit] = useState<PhotoCredit | null>(null);
  const [choices, setChoices] = useState<WebPhoto[] | null>(null);
  const [searching, setSearching] = useState(false);
  const [saving, setSaving] = useState(false);
  const [creatingCategory, setCreatingCategory] = useState(false);
  const [scannerOpen, setScannerOpen] = useState(false);
  // Each photo lookup takes a number; an answer is used only while its number is the newest, so an
  // answer about an earlier photo or an earlier search never lands on a later one.
  const creditTurn = useRef(0);
  // Counted apart from creditTurn, since a new photo search must not cancel a credit lookup still
  // under way. A change of photo raises both.
  const searchTurn = useRef(0);

  // Both counters go up even when the path is null, so leaving a photo also cancels what was asked
  // about it. If product A's lookup took number 1 and product B's took 2, A's late answer compares
  // 1 with 2 and is dropped. A failed lookup just leaves the credit empty.
  const askCredit = useCallback((path: string | null) => {
    const turn = ++creditTurn.current;
    ++searchTurn.current;
    setCredit(null);
    setChoices(null);
    if (!path) return;
    callQuiet("catalog:photoCredit", { path }).then(
      (answer) => {
        if (turn === creditTurn.current) setCredit(answer);
      },
      () => undefined,
    );
  }, []);

  // A plain string, so dependency lists compare it by value. It is also a dependency of the
  // requests below, which therefore load again once the product has a new updatedAt.
  const productKey = product ? `${product.id}|${product.updatedAt}` : "";
  useEffect(() => {
    // Closing clears nothing; the old entries stay in state until the next opening overwrites
    // them.
    if (!open) return;
    const filled = formOf(product, type);
    setForm(filled);
    setOpenedStockQty(filled.stockQty);
    setExtras(extrasOf(product, type));
    setCreated([]);
    setAddedDealers([]);
    setNewCategory(null);
    setNewDealer(null);
    setAutoPhoto(true);
    setScannerOpen(false);
    // The || turns an empty path into null, which askCredit takes as "no photo". The call also
    // cancels photo answers still due from the previous opening.
    askCredit(product?.imagePath || null);
    // Refilled on each opening, and when the product (by id and last change) or the business type
    // changes while open; not on every new object of the same product.
  }, [open, productKey, businessType, askCredit]);

  const groups = useRequest(async () => (await call("catalog:modifierGroups")) ?? [], {
    initial: [] as ModifierGroup[],
    deps: [productKey],
    enabled: open,
  });
  const dealers = useRequest(async () => (await call("dealers:names")) ?? [], {
    initial: [] as string[],
    deps: [productKey],
    enabled: open,
  });
  const rates = useRequest(
    async () => {
      const items = await loadRateMaterials();
      // Returning a list of one or none filters and maps in a single pass: materials with a "ct"
      // rate give their rateOf, the rest give nothing. The map below is still built from all the
      // items.
      const stones = items.flatMap((p) =>
        isJewelRate(p.jewel) && p.jewel.per === "ct" ? [p.jewel.rateOf] : [],
      );
      return { map: collectJewelRates(items), stones };
    },
    { initial: noRates, deps: [productKey], enabled: open && sections.jewellery },
  );
  // An existing recipe is reason enough to load the materials, even when the business type does
  // not use them; otherwise its ingredients would have no list to be matched with.
  const wantsMaterials = Boolean(type.usesMaterials) || (product?.recipe.length ?? 0) > 0;
  const materials = useRequest(
    async () => (await call("catalog:products", { materials: "only", limit: 500 })).items,
    { initial: [] as Product[], deps: [productKey], enabled: open && wantsMaterials },
  );
  const rateItems = rates.error ? noRates.map : rates.data.map;
  const stoneKinds = rates.error ? noRates.stones : rates.data.stones;

  // The parent's copy wins over the one created here. With a and b from the parent and b and c
  // created, the result holds a, b and c, so a category is not listed twice once the parent has
  // reloaded.
  const seen = new Set(categories.map((c) => c.id));
  const allCategories = byName([...categories, ...created.filter((c) => !seen.has(c.id))]);
  const knownDealers = [...(dealers.error ? [] : dealers.data), ...addedDealers];

  // Merges into the newest state, not the one this render saw, so a patch applied after an await
  // keeps what was typed meanwhile.
  const change = (patch: Partial<ProductForm>) => setForm((f) => ({ ...f, ...patch }));
  const changeExtras = (patch: Partial<ProductExtras>) => setExtras((x) => ({ ...x, ...patch }));

  // A picture of the manager's own carries no credit; a chosen web photo brings its own.
  const setPhoto = (path: string | null, found: PhotoCredit | null = null) => {
    // Raised before the new photo is set: a credit lookup or search still running would otherwise
    // put its answer over this choice.
    ++creditTurn.current;
    ++searchTurn.current;
    changeExtras({ imagePath: path });
    setCredit(found);
    setChoices(null);
  };

  // A failure comes back as a value with its text rather than as a thrown error, so the caller can
  // show it in place.
  const storePicture = async ({ prefix, data, originalName }: PictureToSave): Promise<SavedPicture> => {
    try {
      return { ok: true, path: await call("catalog:saveImage", { productId: prefix, data, originalName }) };
    } catch (err) {
      return { ok: false, error: errorText(err, undefined) };
    }
  };

  const findPhotos = async () => {
    // Searching by hand turns the automatic photo off. If no result is then chosen, save stores
    // the product without a picture instead of picking one itself.
    setAutoPhoto(false);
    setSearching(true);
    const turn = ++searchTurn.current;
    try {
      const found = await callQuiet("catalog:photoOptions", photoQuery(form, allCategories));
      // Checked before the choices and the warning, so an overtaken search neither replaces the
      // list nor reports that nothing was found.
      if (turn !== searchTurn.current) return;
      setChoices(found.length > 0 ? found : null);
      if (found.length === 0) {
        toast.warn(
          "No matching product photos found.",
          "Try the exact brand and size or strength. If unavailable, upload the product’s own photo.",
        );
      }
    } catch (err) {
      toast.warn("Photo search is unavailable.", errorText(err));
    } finally {
      setSearching(false);
    }
  };

  // Hands the path back as well as setting it, because the save that is waiting still holds the
  // extras of its own render and would not see the update. Not found and failed both give null, so
  // a missing photo does not stop the save.
  const findAutoPhoto = async (): Promise<string | null> => {
    setSearching(true);
    try {
      const found = await call("catalog:autoPhoto", photoQuery(form, allCategories));
      if (!found) {
        toast.warn("No suitable product photo found.", "You can upload your own photo.");
        return null;
      }
      setPhoto(found.path, found.credit);
      return found.path;
    } catch {
      toast.warn("Photo search is unavailable.", "You can still save the product and upload a photo later.");
      return null;
    } finally {
      setSearching(false);
    }
  };

  const photos = useCataloguePhotos();
  const save = async () => {
    // Jewellery details count only while that section is shown. Left-over ones are passed as null
    // here and in the save arguments, so hidden fields can neither block the save nor be stored.
    const problem = formProblem(form, sections.jewellery ? extras.jewel : null, rateItems);
    if (problem) return void toast.error(problem);
    setSaving(true);
    try {
      // A picture already set wins; the automatic lookup runs only without one and with autoPhoto
      // on.
      const imagePath = extras.imagePath ?? (autoPhoto ? await findAutoPhoto() : null);
      let saved: Product;
      try {
        // Has its own try so that a refused save returns before onSaved and leaves the entries in
        // place. The outer finally still clears saving.
        saved = await callQuiet(
          "catalog:saveProduct",
          saveArgsOf(form, {
            product,
            extras: { ...extras, jewel: sections.jewellery ? extras.jewel : null },
            sections,
            rates: rateItems,
            openedStockQty,
            branches: Boolean(branchName),
            imagePath,
          }),
        );
      } catch (err) {
        return void toast.error("Could not save this product.", errorText(err));
      }
      toast.success(product ? "Product updated." : "Product added.");
      if (saved.imagePath) {
        try {
          // The product is stored by now, so a failure here only warns and onSaved still runs.
          // Saving stays true until this has finished.
          await photos.prepareOne(saved.id, saved.imagePath);
        } catch {
          toast.warn(
            "Product saved; camera photo could not be prepared.",
            "Open the camera to retry, or add a clearer photo.",
          );
        }
      }
      onSaved();
    } finally {
      setSaving(false);
    }
  };

  const archive = async () => {
    if (!product) return;
    const yes = await askConfirm({
      title: `Archive ${product.name}?`,
      message: "It disappears from the register but stays on past receipts. You can restore it later.",
      confirmLabel: "Archive",
      tone: "danger",
    });
    if (!yes) return;
    try {
      await call("catalog:deleteProduct", { id: product.id });
    } catch {
      return;
    }
    toast.success("Product archived.");
    onSaved();
  };

  const addCategory = async () => {
    const name = (newCategory ?? "").trim();
    if (!name) return;
    // Compares trimmed names without regard to case, so typing "tea" selects an existing "Tea"
    // instead of creating a second one.
    const same = allCategories.find((c) => c.name.toLowerCase() === name.toLowerCase());
    if (same) {
      change({ categoryId: same.id });
      setNewCategory(null);
      return void toast.info(`“${same.name}” already exists — it is selected.`);
    }
    setCreatingCategory(true);
    try {
      const category = await callQuiet("catalog:saveCategory", { name, businessType: "both" });
      // Removes an entry with the same id first, so a category the service returns twice is listed
      // once.
      setCreated((list) => [...list.filter((c) => c.id !== category.id), category]);
      change({ categoryId: category.id });
      setNewCategory(null);
      toast.success(`Category “${category.name}” created.`);
    } catch (err) {
      toast.error("Could not create that category.", errorText(err));
    } finally {
      setCreatingCategory(false);
    }
  };

  const addDealer = () => {
    const name = pickDealer(knownDealers, newDealer ?? "");
    if (!name) return;
    // The dealer is added to this editor's list only; it reaches the service as part of the
    // product when that is saved.
    if (!knownDealers.includes(name)) setAddedDealers((list) => [...list, name]);
    change({ dealer: name });
    setNewDealer(null);
  };

  return {
    type,
    sections,
    form,
    change,
    extras,
    changeExtras,
    categories: allCategories,
    dealerNames: knownDealers,
    modifierGroups: groups.data,
    materials: materials.error ? [] : materials.data,
    rates: rateItems,
    stoneKinds,
    newCategory,
    setNewCategory,
    addCategory,
    creatingCategory,
    newDealer,
    setNewDealer,
    addDealer,
    autoPhoto,
    setAutoPhoto,
    credit,
    choices,
    closeChoices: () => setChoices(null),
    // The source page opens in the device's browser; a refusal is already told as a toast.
    openSource: () => {
      if (credit) openSafeLink(credit.source).catch(() => undefined);
    },
    setPhoto,
    pickPhotos: pickPictures,
    storePicture,
    findPhotos,
    searching,
    saving,
    save,
    archive,
    scannerOpen,
    setScannerOpen,
  };
}

export type ProductEditing = ReturnType<typeof useProductEditor>;
