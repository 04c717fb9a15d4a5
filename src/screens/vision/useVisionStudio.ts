// The vision studio's data and teaching: the listed products, every stored sample and the counts,
// loaded together; teaching from picture files and catalogue photos; deleting and forgetting samples.
// Each reload is numbered by the list loader, so only the newest answer is shown.
import { useMemo, useState } from "react";
import type { Product, ProductVector, VisionStats } from "../../shared/channels";
import { call, callQuiet } from "../foundation/client/call";
import { useList } from "../foundation/client/useList";
import { mediaUrl } from "../foundation/formats/mediaUrl";
import { askConfirm } from "../foundation/stores/dialogStore";
import { toast } from "../foundation/stores/toastStore";
import { describeImageUrl, describeImageUrlScales } from "../selling/camera/describeImage";
import { counted, fileNameOf, listSize, samplesPerProduct, searchPauseMs } from "./visionRules";

/**
 * The three answers travel as one object, so the products, samples and counts on screen come from
 * the same load.
 */
export interface StudioData {
  products: Product[];
  vectors: ProductVector[];
  stats: VisionStats | null;
}

/**
 * Shown until the first load answers. A null stats means the counts are not known yet, which
 * differs from counts of zero.
 */
const nothingLoaded: StudioData = { products: [], vectors: [], stats: null };

export function useVisionStudio() {
  const [search, setSearch] = useState("");
  const [selectedId, setSelectedId] = useState<string | null>(null);
  const [bulkBusy, setBulkBusy] = useState(false);

  const list = useList<StudioData>(
    async () => {
      // A search of only spaces trims to nothing and is left out of the request, which then asks
      // for the plain list up to listSize.
      const trimmed = search.trim();
      // If one of the three requests fails the whole load fails, so new products are never paired
      // with old samples.
      const [page, vectors, stats] = await Promise.all([
        call("catalog:products", trimmed ? { search: trimmed, limit: listSize } : { limit: listSize }),
        call("vision:vectors"),
        call("vision:stats"),
      ]);
      return { products: page.items, vectors, stats };
    },
    { initial: nothingLoaded, deps: [], search, pauseMs: searchPauseMs },
  );
  const { products, vectors, stats } = list.data;
  const reload = list.reload;

  // Counted over every stored sample, not just those of the listed products, because the vectors
  // request has no product filter.
  const counts = useMemo(() => samplesPerProduct(vectors), [vectors]);
  // The choice outlives reloads; a product that left the list is still the one taught against.
  const [selectedRecord, setSelectedRecord] = useState<Product | null>(null);
  // The listed record is preferred because a reload refreshes it. The remembered copy serves only
  // when a search has filtered the product out.
  const selected = products.find((p) => p.id === selectedId) ?? selectedRecord;
  const select = (product: Product) => {
    setSelectedId(product.id);
    setSelectedRecord(product);
  };
  const selectedSamples = selected ? vectors.filter((v) => v.productId === selected.id) : [];

  const addSamplePhotos = async (): Promise<void> => {
    // Held for the whole run, so a selection changed while the picker is open or pictures are
    // being taught does not redirect the samples.
    const product = selected;
    if (!product) {
      toast.warn("Choose a product first.", "Samples are always taught against one product.");
      return;
    }
    let picked: string[];
    try {
      picked = await call("sys:pickImage");
    } catch {
      return;
    }
    // An empty choice ends quietly, before the busy flag is set or a reload is made.
    if (picked.length === 0) return;
    setBulkBusy(true);
    let added = 0;
    let failed = 0;
    // One picture at a time: what was taught before a failure stays taught.
    for (const path of picked) {
      // Declared outside the try so that a partial success still counts. If a picture gives two
      // descriptors and the second is refused, added grows by 1 and failed also grows by 1.
      let taughtHere = 0;
      try {
        const stored = await callQuiet("media:save", { prefix: `vision-${product.id}`, data: path });
        const url = mediaUrl(stored);
        if (!url) throw new Error("The picture could not be stored.");
        // One picture yields several descriptors, and each is taught as its own sample with the
        // same source image and label.
        const descriptors = await describeImageUrlScales(url);
        for (const vector of descriptors) {
          await callQuiet("vision:teach", {
            productId: product.id,
            vector,
            sourceImage: stored,
            label: `Photo ${fileNameOf(path)}`,
          });
          taughtHere += 1;
        }
      } catch {
        failed += 1;
      }
      added += taughtHere;
    }
    // The reload comes before the busy flag is dropped, so the new samples are requested while the
    // studio still reads as busy.
    await reload();
    setBulkBusy(false);
    toast.success(
      `${counted(added, "sample")} added for ${product.name}.`,
      failed > 0
        ? `${counted(failed, "picture")} could not be read.`
        : "More angles and more lighting beat more pixels.",
    );
  };

  const teachFromCataloguePhotos = async (): Promise<void> => {
    // Works from the listed products, so an active search narrows the run. A product with even one
    // sample is passed over, which makes a second run skip what the first one taught.
    const waiting = products.filter((p) => p.imagePath && !counts.has(p.id));
    if (waiting.length === 0) {
      toast.info("Every product with a photo is already taught.");
      return;
    }
    setBulkBusy(true);
    let taught = 0;
    let failed = 0;
    for (const product of waiting) {
      const imagePath = product.imagePath ?? "";
      try {
        const url = mediaUrl(imagePath);
        if (!url) throw new Error("That image could not be opened.");
        const vector = await describeImageUrl(url);
        await callQuiet("vision:teach", {
          productId: product.id,
          vector,
          sourceImage: imagePath,
          label: "Catalogue photo",
        });
        // Counted only once the service has accepted the sample. A failure at any step moves on to
        // the next product.
        taught += 1;
      } catch {
        failed += 1;
      }
    }
    await reload();
    setBulkBusy(false);
    toast.success(
      `Taught ${counted(taught, "product")} from catalogue photos.`,
      failed > 0 ? `${failed} could not be read.` : "Add camera captures for the ones that matter most.",
    );
  };

  const deleteSample = async (id: string): Promise<void> => {
    try {
      await call("vision:deleteVector", { id });
    } catch {
      // Nothing was deleted, so the list is left as it is without a reload.
      return;
    }
    await reload();
  };

  const forgetSelected = async (): Promise<void> => {
    // Taken before the question is asked, so the product that is forgotten is the one named in the
    // dialog, whatever is selected by the time of the answer.
    const product = selected;
    if (!product) return;
    const yes = await askConfirm({
      title: `Forget ${product.name}?`,
      message: "Every reference sample for this product is deleted. The product itself is untouched.",
      confirmLabel: "Forget it",
      tone: "danger",
    });
    if (!yes) return;
    try {
      await call("vision:forget", { productId: product.id });
    } catch {
      return;
    }
    // Reloaded before the success message, so the message follows the refreshed list.
    await reload();
    toast.success("Samples cleared.");
  };

  return {
    search,
    setSearch,
    products,
    vectors,
    stats,
    loading: list.loading,
    counts,
    selected,
    select,
    selectedSamples,
    bulkBusy,
    reload,
    addSamplePhotos,
    teachFromCataloguePhotos,
    deleteSample,
    forgetSelected,
  };
}

export type VisionStudio = ReturnType<typeof useVisionStudio>;
