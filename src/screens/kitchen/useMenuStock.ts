// The kitchen's menu with this branch's stock: availability switches and cooking times. A field being
// typed into keeps its text through reloads; a time is saved only when it differs from the stored one.
import { useCallback, useRef, useState } from "react";
import type { Product } from "../../shared/channels";
import { call, callQuiet } from "../foundation/client/call";
import { errorText } from "../foundation/client/errorText";
import { useList } from "../foundation/client/useList";
import { toast } from "../foundation/stores/toastStore";

export type MenuFilter = "all" | "off" | "low";

export const isLow = (p: Pick<Product, "trackStock" | "stockQty" | "lowStock">) =>
  p.trackStock === 1 && p.stockQty <= p.lowStock;

const storedText = (p: Pick<Product, "prepMinutes">) => (p.prepMinutes ? String(p.prepMinutes) : "");

/** What a cooking-time field keeps of typing: digits only, at most three. */
export const prepFieldText = (typed: string) => typed.replace(/\D/g, "").slice(0, 3);

export function useMenuStock() {
  const loadedOnce = useRef(false);
  const list = useList<Product[] | null>(
    async () => {
      try {
        const page = await callQuiet("catalog:products", { limit: 2000 });
        loadedOnce.current = true;
        return page.items;
      } catch (err) {
        // Only the first load tells; a refresh tick that fails keeps the menu shown.
        if (!loadedOnce.current) toast.error("Could not load the menu.", errorText(err, undefined));
        throw err;
      }
    },
    { initial: null, deps: [] },
  );
  const dishes = list.data;
  const { setData } = list;
  const dishesRef = useRef(dishes);
  dishesRef.current = dishes;

  const [search, setSearch] = useState("");
  const [filter, setFilter] = useState<MenuFilter>("all");
  /** The fields typed into and not yet left, by product id. */
  const [drafts, setDrafts] = useState<Record<string, string>>({});
  const [busy, setBusy] = useState<ReadonlySet<string>>(new Set());

  const mark = (id: string, on: boolean) =>
    setBusy((now) => {
      const next = new Set(now);
      if (on) next.add(id);
      else next.delete(id);
      return next;
    });
  const dropDraft = (id: string) =>
    setDrafts((now) => {
      const { [id]: _left, ...rest } = now;
      return rest;
    });
  const patch = useCallback(
    (id: string, change: Partial<Product>) => {
      const now = dishesRef.current;
      if (now) setData(now.map((p) => (p.id === id ? { ...p, ...change } : p)));
    },
    [setData],
  );

  const fieldText = (p: Product) => drafts[p.id] ?? storedText(p);
  const type = (p: Product, typed: string) => setDrafts((now) => ({ ...now, [p.id]: prepFieldText(typed) }));

  const savePrep = async (p: Product) => {
    const draft = drafts[p.id];
    if (draft === undefined || busy.has(p.id)) return;
    const text = draft.trim();
    if (text === storedText(p)) {
      dropDraft(p.id);
      return;
    }
    mark(p.id, true);
    try {
      const answer = await call("kitchen:prepTime", { productId: p.id, minutes: text ? Number(text) : null });
      patch(p.id, { prepMinutes: answer.minutes });
      toast.success(
        answer.minutes === null
          ? `${p.name}: cooking time cleared.`
          : `${p.name}: ${answer.minutes} min to cook.`,
      );
    } catch {
      // The request client has shown the service's words; the field goes back to the stored time.
    } finally {
      dropDraft(p.id);
      mark(p.id, false);
    }
  };

  const setAvailable = async (p: Product, available: boolean) => {
    mark(p.id, true);
    try {
      const answer = await call("kitchen:available", { productId: p.id, available });
      patch(p.id, { unavailable: !answer.available });
      if (answer.available) toast.success(`${p.name} is available again.`);
      else toast.success(`${p.name} is now not available.`);
    } catch {
      // The request client has shown the service's words.
    } finally {
      mark(p.id, false);
    }
  };

  const all = dishes ?? [];
  const counts = {
    all: all.length,
    off: all.filter((p) => p.unavailable).length,
    low: all.filter(isLow).length,
  };
  const needle = search.trim().toLowerCase();
  const shown = all.filter(
    (p) =>
      (filter === "all" || (filter === "off" ? p.unavailable : isLow(p))) &&
      (!needle ||
        p.name.toLowerCase().includes(needle) ||
        (p.categoryName ?? "").toLowerCase().includes(needle)),
  );

  return {
    loaded: dishes !== null,
    hasDishes: all.length > 0,
    shown,
    counts,
    search,
    setSearch,
    filter,
    setFilter,
    fieldText,
    type,
    savePrep,
    setAvailable,
    isBusy: (p: Product) => busy.has(p.id),
  };
}
