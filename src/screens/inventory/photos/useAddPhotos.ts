// The photo pairing's data: the files the till's pickers answered, their matches, the pairing list
// and the attach in batches. The rows stay while the stock page does, until attached or dropped.
import { useCallback, useMemo, useState } from "react";
import type { Product } from "../../../shared/channels";
import { apiClient } from "../../foundation/client/apiClient";
import { call } from "../../foundation/client/call";
import { errorText } from "../../foundation/client/errorText";
import { toast } from "../../foundation/stores/toastStore";
import { confidentScore, photoPlan, rowsOf, type PhotoRow } from "./photoRows";

export const pairingLimit = 5000;

const plural = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

export function useAddPhotos(onDone: () => unknown, onClose: () => void) {
  const [rows, setRows] = useState<PhotoRow[]>([]);
  const [products, setProducts] = useState<Product[]>([]);
  const [replace, setReplace] = useState(false);
  const [reading, setReading] = useState(false);
  const [applying, setApplying] = useState(false);

  const byId = useMemo(() => new Map(products.map((p) => [p.id, p])), [products]);
  const plan = useMemo(() => photoPlan(rows, replace, byId), [rows, replace, byId]);

  // Only paths a picker of the till answered reach the service.
  const read = async (pick: () => Promise<string[]>) => {
    let files: string[];
    try {
      files = await pick();
    } catch {
      return;
    }
    if (files.length === 0) return;
    setReading(true);
    try {
      const [matches, page] = await Promise.all([
        call("catalog:matchImages", { files }),
        call("catalog:products", { limit: pairingLimit }),
      ]);
      setProducts(page.items);
      setRows(rowsOf(matches));
      const confident = matches.filter((m) => m.score >= confidentScore).length;
      toast.success(
        `Read ${plural(matches.length, "image", "images")}.`,
        `${confident} matched confidently — check the rest before applying.`,
      );
    } catch (err) {
      toast.error("Those images could not be read.", errorText(err));
    } finally {
      setReading(false);
    }
  };

  const attach = async () => {
    if (plan.toAttach.length === 0 || applying) return;
    setApplying(true);
    try {
      const result = await apiClient.catalog.applyImages(plan.toAttach);
      toast.success(
        `Attached ${plural(result.applied, "photograph", "photographs")}.`,
        result.errors.length > 0
          ? `${result.errors.length} could not be copied.`
          : "They appear on the register immediately.",
      );
      await onDone();
      setRows([]);
      onClose();
    } catch (err) {
      toast.error("The images could not be applied.", errorText(err));
      // The batches before the failing one are attached: the page shows them.
      void onDone();
    } finally {
      setApplying(false);
    }
  };

  const patch = useCallback(
    (file: string, change: Partial<PhotoRow>) =>
      setRows((all) => all.map((r) => (r.match.file === file ? { ...r, ...change } : r))),
    [],
  );
  const pair = useCallback(
    (file: string, productId: string) =>
      patch(file, productId ? { productId, include: true } : { productId: null, include: false }),
    [patch],
  );
  const setInclude = useCallback((file: string, include: boolean) => patch(file, { include }), [patch]);

  return {
    rows,
    products,
    byId,
    plan,
    replace,
    setReplace,
    reading,
    applying,
    pickFolder: () => read(() => call("sys:pickImageFolder")),
    pickFiles: () => read(() => call("sys:pickImage")),
    /** A product chosen includes the row; "skip" clears the product and leaves the file out. */
    pair,
    setInclude,
    startOver: () => setRows([]),
    attach,
  };
}
