// One bill as the renderer draws it, and the sample bill behind previews and test prints.

export interface ReceiptLine {
  sku: string;
  name: string;
  qty: number;
  unitPrice: number;
  lineTotal: number;
  /** Add-on names. */
  modifiers: string[];
  note: string;
  /** Present only on a line that carries a warranty. */
  warranty?: string;
  /** The amount taken off this line, already out of its total; absent or 0 for none. */
  discount?: number;
}

export interface ReceiptAmountRow {
  label: string;
  amount: number;
}

export interface ReceiptPayLater {
  customer: string;
  phone: string;
  dueAt: number | null;
  settled: boolean;
}

export interface ReceiptData {
  storeName: string;
  branchName: string;
  address: string;
  phone: string;
  /** A data URL, or null for no logo. */
  logo: string | null;
  orderNo: string;
  orderDate: number;
  shippingMethod: string;
  shipTo: string[];
  billTo: string[];
  cashier: string;
  seat: number | null;
  copyLabel: string;
  lines: ReceiptLine[];
  subtotal: number;
  shipping: number;
  discount: number;
  tax: number;
  tip: number;
  total: number;
  paid: number;
  /** Replace the single tax row when present and not empty. */
  taxLines?: ReceiptAmountRow[];
  taxLabel: string;
  payments: ReceiptAmountRow[];
  /** The change handed back, printed under the payments; absent or 0 for none. */
  change?: number;
  note: string;
  /** Absent: amounts carry no symbol. */
  currencySymbol?: string;
  taxNumber: string;
  taxNumberLabel: string;
  page: number;
  pages: number;
  payLater?: ReceiptPayLater | null;
}

const sampleParty = ["Asha Raman", "14 Lake View Road", "Pune, Maharashtra 411001", "IN"];

/** A paid sale with made-up details; every field of the overrides replaces the sample's. */
export function sampleReceiptData(overrides: Partial<ReceiptData> = {}): ReceiptData {
  const lines: ReceiptLine[] = [
    {
      sku: "TB-1042",
      name: "Cotton tote bag",
      qty: 1,
      unitPrice: 450,
      lineTotal: 450,
      modifiers: [],
      note: "",
    },
    {
      sku: "MG-2210",
      name: "Stoneware mug",
      qty: 1,
      unitPrice: 350,
      lineTotal: 350,
      modifiers: [],
      note: "",
    },
  ];
  const subtotal = 800;
  const discount = 160;
  const total = subtotal - discount;
  return {
    storeName: "Marigold Goods",
    branchName: "Main Branch",
    address: "27 Station Road, Pune",
    phone: "+91 20 5550 1234",
    logo: null,
    orderNo: "260105-0042",
    orderDate: Date.now(),
    shippingMethod: "Standard",
    shipTo: [...sampleParty],
    billTo: [...sampleParty],
    cashier: "Ravi Kulkarni",
    seat: null,
    copyLabel: "",
    lines,
    subtotal,
    shipping: 0,
    discount,
    tax: 0,
    tip: 0,
    total,
    paid: total,
    payments: [{ label: "CARD", amount: total }],
    note: "",
    currencySymbol: "Rs ",
    taxLabel: "Tax",
    taxNumber: "",
    taxNumberLabel: "",
    page: 1,
    pages: 1,
    taxLines: [],
    payLater: null,
    ...overrides,
  };
}
