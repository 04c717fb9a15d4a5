// The settings channels (settings:*).
import { channel, type NoArgs } from "./channel";

export type SettingValue =
  string | number | boolean | null | SettingValue[] | { [key: string]: SettingValue };
/** Every setting, the stored values laid over the defaults. */
export type Settings = Record<string, SettingValue>;

/** What settings:shopLogo answers: the settings afterwards and whether the server took the logo. */
export interface ShopLogoAnswer {
  settings: Settings;
  shared: boolean;
  /** Why the server does not have it. */
  error?: string;
}

/** The dealer a business is linked to, as the shop server's dealer service keeps it. */
export interface DealerProfile {
  code: string;
  logo_path: string | null;
  company_name: string | null;
  name: string | null;
  company_address: string | null;
  /** Two-letter country code. */
  country: string | null;
  phone: string | null;
  email: string | null;
  website_url: string | null;
  [field: string]: unknown;
}

export interface ShopApiKey {
  id: string;
  label: string;
  /** The key's last characters. */
  hint: string;
  scopes: string[];
  /** Branch ids; empty means every branch. */
  branches: string[];
  /** Set while a replaced key runs out. */
  expiresAt: number | null;
  [field: string]: unknown;
}

export interface ApiBranchDetails {
  /** The till's branch id. */
  branchId: string;
  /** The website API's own id of the branch. */
  id?: string | null;
  name: string;
  timezone: string;
  address: string;
  phone: string;
  email: string;
  abn: string;
  gstRegistered: boolean;
  paymentMethods: string[];
  [field: string]: unknown;
}

/** The business's website API access as the shop server keeps it; handed through unchanged. */
export interface ApiAccessStatus {
  status: "none" | "requested" | "active" | "rejected" | "revoked";
  decisionNote?: string | null;
  requestedAt?: number | null;
  apiId?: string | null;
  hasSecret?: boolean;
  secretHint?: string | null;
  secretCreatedAt?: number | null;
  keys?: ShopApiKey[];
  apiScopes?: string[];
  branches?: ApiBranchDetails[];
  paymentMethodOptions?: { id: string; name: string }[];
  usage?: { requests: number };
  lastUsedAt?: number | null;
  docsUrl?: string | null;
  [field: string]: unknown;
}

/** An answer that carries a new secret, shown once and never kept on the till. */
export type ApiAccessWithSecret = ApiAccessStatus & { secret?: string };

/** What the branch details form sends: the branch and the fields the owner keeps. */
export type ApiBranchFields = Pick<
  ApiBranchDetails,
  "branchId" | "timezone" | "address" | "phone" | "email" | "abn" | "gstRegistered" | "paymentMethods"
>;

export interface ApiKeyArgs {
  label: string;
  scopes: string[];
  branches: string[];
}

export interface HardwareOrder {
  id: string;
  status: string;
  summary: string;
  totalCents: number;
  currency: string;
  delivery?: Record<string, unknown> | null;
  [field: string]: unknown;
}

export const settingsChannels = {
  "settings:get": channel<NoArgs, Settings>(null),
  /** Keys beginning "secret:" or "internal:" and "sale.offers" are silently dropped. */
  "settings:set": channel<Settings, Settings>("manager"),
  "settings:theme": channel<{ theme: "light" | "dark" }, Settings>("cashier"),
  /** Whether secrets can be kept sealed on this device. */
  "settings:secureAvailable": channel<NoArgs, boolean>(null),
  /** Sets the shop logo to a PNG, JPEG or WebP file (null removes it) and shares it. */
  "settings:shopLogo": channel<{ path: string | null }, ShopLogoAnswer>("manager"),
  "settings:dealer": channel<NoArgs, DealerProfile | null>("owner"),
  "settings:previewDealer": channel<{ code: string }, DealerProfile>("owner"),
  "settings:linkDealer": channel<{ code: string }, DealerProfile>("owner"),
  "settings:apiAccess": channel<NoArgs, ApiAccessStatus>("owner"),
  "settings:requestApiAccess": channel<{ note?: string | null }, ApiAccessStatus>("owner"),
  "settings:cancelApiAccess": channel<NoArgs, ApiAccessStatus>("owner"),
  "settings:createApiSecret": channel<NoArgs, ApiAccessWithSecret>("owner"),
  "settings:createApiKey": channel<ApiKeyArgs, ApiAccessWithSecret>("owner"),
  "settings:updateApiKey": channel<ApiKeyArgs & { keyId: string }, ApiAccessStatus>("owner"),
  "settings:replaceApiKey": channel<{ keyId: string }, ApiAccessWithSecret>("owner"),
  "settings:revokeApiKey": channel<{ keyId: string }, ApiAccessStatus>("owner"),
  "settings:saveApiBranch": channel<ApiBranchFields, ApiAccessStatus>("owner"),
  "settings:hardwareOrders": channel<NoArgs, { orders: HardwareOrder[]; [field: string]: unknown }>("owner"),
};
