// The stock page's data: the branch's products and categories under the filters, the branches an owner
// may switch between, and the export. The newest load's answer is the one shown, so after a branch
// switch the old branch's stock never comes back; the branch choice is forgotten on leaving the page.
import { useCallback, useEffect, useState } from "react";
import type { Branch, Category, ProductFilterArgs, ProductPage } from "../../../shared/channels";
import { lookupBusinessType } from "../../../shared/businessTypes";
import { call, callQuiet, setStockBranch } from "../../foundation/client/call";
import { useList, useRequest, type LoadReason } from "../../foundation/client/useList";
import { useAppStore } from "../../foundation/stores/appStore";
import { toast } from "../../foundation/stores/toastStore";

export type StockFilter = "all" | "low" | "materials";
export type StockView = "list" | "map";

export const stockSearchPauseMs = 200;
export const stockPageLimit = 500;

export interface StockQuery {
  search: string;
  categoryId: string | null;
  filter: StockFilter;
}

/** The `catalog:products` arguments of the filters. */
export function stockProductsQuery(q: StockQuery, usesMaterials: boolean): ProductFilterArgs {
  const query: ProductFilterArgs = {
    categoryId: q.categoryId,
    lowStockOnly: q.filter === "low",
    materials: q.filter === "materials" ? "only" : usesMaterials ? "all" : "exclude",
    includeInactive: false,
    limit: stockPageLimit,
  };
  const search = q.search.trim();
  if (search) query.search = search;
  return query;
}

interface Loaded {
  page: ProductPage;
  categories: Category[];
}

const nothingLoaded: Loaded = { page: { items: [], total: 0 }, categories: [] };

export function useStockPage() {
  const role = useAppStore((s) => s.session?.user.role);
  const setting = useAppStore((s) => s.settings?.businessType);
  const businessType = typeof setting === "string" && setting ? setting : "retail";
  const kind = lookupBusinessType(businessType);
  const usesMaterials = kind.usesMaterials === true;
  const catalogRev = useAppStore((s) => s.sync?.catalogRev ?? 0);

  const [query, setQuery] = useState<StockQuery>({ search: "", categoryId: null, filter: "all" });
  const [view, setView] = useState<StockView>("list");
  const [chosenBranch, setChosenBranch] = useState<string | null>(null);

  // A failed lookup offers no switch and names no branch.
  const branches = useRequest(() => callQuiet("auth:branches").catch((): Branch[] => []), {
    initial: [] as Branch[],
    deps: [],
  });
  const signInBranch = useRequest(() => callQuiet("auth:branch").catch(() => null), {
    initial: null as Branch | null,
    deps: [],
  });

  // No later request of any screen may carry the branch chosen here.
  useEffect(() => () => setStockBranch(null), []);

  const list = useList(
    async (reason: LoadReason): Promise<Loaded> => {
      // The refresh tick's load is quiet: its failure is no news to the person at the till.
      const ask = reason === "refresh" ? callQuiet : call;
      const [page, categories] = await Promise.all([
        ask("catalog:products", stockProductsQuery(query, usesMaterials)),
        ask("catalog:categories"),
      ]);
      return { page, categories };
    },
    {
      initial: nothingLoaded,
      deps: [query.categoryId, query.filter, catalogRev, chosenBranch, usesMaterials],
      search: query.search,
      pauseMs: stockSearchPauseMs,
    },
  );

  const several = branches.data.length > 1;
  const shownBranch =
    branches.data.find((b) => b.id === (chosenBranch ?? signInBranch.data?.id)) ?? signInBranch.data;

  const chooseBranch = useCallback(
    (branchId: string) => {
      const other = branchId === signInBranch.data?.id ? null : branchId;
      // Set before the reload it causes, so that load already asks for the chosen branch.
      setStockBranch(other);
      setChosenBranch(other);
    },
    [signInBranch.data],
  );

  const exportProducts = async () => {
    try {
      const csv = await call("import:exportProducts");
      const saved = await call("sys:saveText", { defaultName: `products-${Date.now()}.csv`, content: csv });
      if (saved) toast.success("Catalogue exported.", saved);
    } catch {
      // The request client has shown the service's words.
    }
  };

  const change = (patch: Partial<StockQuery>) => setQuery((q) => ({ ...q, ...patch }));

  return {
    role,
    businessType,
    kind,
    query,
    view,
    products: list.data.page.items,
    total: list.data.page.total,
    categories: list.data.categories,
    loading: list.loading,
    reload: list.reload,
    branches: branches.data,
    several,
    shownBranch,
    /** Only an owner of a business with several branches looks at another branch's stock. */
    canSwitchBranch: role === "owner" && several,
    chooseBranch,
    exportProducts,
    setSearch: (search: string) => change({ search }),
    setCategory: (categoryId: string | null) => change({ categoryId }),
    setFilter: (filter: StockFilter) => change({ filter }),
    setView,
  };
}
