// The records of the catalogue, members, offers and bills as the selling screens read them.
import type { BillTotals, LineModifier } from "../../../shared/money";
import type { JewelPrice, JewelSpec } from "../../../shared/productRules";

export type { BillTotals, LineModifier } from "../../../shared/money";

export interface Product {
  id: string;
  sku: string;
  barcode: string | null;
  name: string;
  description?: string | null;
  categoryId?: string | null;
  categoryName?: string;
  price: number;
  taxRate: number;
  taxInclusive: 1 | 0 | null;
  unit?: string;
  stockQty: number;
  lowStock: number;
  trackStock: number;
  imagePath: string | null;
  businessType?: string;
  modifierGroupIds?: string[];
  material?: 1 | 0;
  jewel?: JewelSpec | null;
  hasVector?: 1 | 0;
  shelfRack?: string | null;
  shelfRow?: string | null;
  shelfCol?: string | null;
  /** Switched off by the kitchen; absent where the till has no kitchen. */
  unavailable?: boolean;
  prepMinutes?: number | null;
  jewelPrice?: JewelPrice;
  updatedAt?: number;
}

export interface ProductPage {
  items: Product[];
  total: number;
}

export interface Category {
  id: string;
  name: string;
  businessType: string;
  color: string | null;
  image: string | null;
  sort: number;
  itemCount?: number;
  stockFlag?: "restock" | "available";
}

export interface Member {
  id: string;
  name: string;
  phone: string | null;
  points: number;
  totalSpend: number;
}

export interface Offer {
  id: string;
  name: string;
  kind: "combo" | "discount" | "buyget";
  items: { productId: string; qty: number }[];
  freeItems?: { productId: string; qty: number }[];
  pricing: "price" | "percent" | "amount";
  value: number;
  active: boolean | number;
  startsAt: number;
  endsAt: number;
}

export interface OrderItem {
  id: string;
  productId: string | null;
  name: string;
  qty: number;
  unitPrice: number;
  taxRate: number;
  taxInclusive: 0 | 1 | null;
  modifiers: LineModifier[];
  notes: string | null;
  seat: number | null;
  discount: number;
  lineTotal: number;
  voided: 0 | 1;
}

export interface Order {
  id: string;
  orderNo: string;
  revision: number;
  mode: string;
  status: string;
  tableSessionId: string | null;
  customerId: string | null;
  customerName: string | null;
  note: string | null;
  discount: number;
  tip: number;
  total: number;
  paid: number;
  createdAt: number;
  items?: OrderItem[];
}

export const emptyTotals: Readonly<BillTotals> = Object.freeze({
  subtotal: 0,
  discount: 0,
  taxable: 0,
  tax: 0,
  serviceCharge: 0,
  tip: 0,
  total: 0,
});
