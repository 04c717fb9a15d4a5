// The business's website API on the shop server, for the owner: asking for access, the API's secret,
// its keys and the branch details it shows, and the hardware bought from the maker. Thin relays: a
// new secret in an answer goes to the screen once and is kept nowhere on the till.
import type {
  ApiAccessStatus,
  ApiAccessWithSecret,
  ApiBranchDetails,
  ApiBranchFields,
  ApiKeyArgs,
  HardwareOrder,
} from "../../shared/channels/settings";
import { argRecord, isRecord } from "../core/requestArgs";
import { callShopServer } from "./shopServer";

export const API_NOTE_MAX = 500;
const NO_KEY = "Choose an API key.";
const TEXT_LIST = (label: string) => `${label} must be a list of names.`;

function textList(value: unknown, label: string): string[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || value.some((item) => typeof item !== "string"))
    throw new Error(TEXT_LIST(label));
  return value as string[];
}

export function readAccessNote(args: unknown): string {
  return (argRecord(args).optionalText("note", "The note must be text.") ?? "").slice(0, API_NOTE_MAX);
}

export function readApiKey(args: unknown): ApiKeyArgs {
  const request = argRecord(args);
  return {
    label: (request.optionalText("label", "The key's name must be text.") ?? "").trim(),
    scopes: textList(request.value("scopes"), "Scopes"),
    branches: textList(request.value("branches"), "Branches"),
  };
}

export function readKeyId(args: unknown): string {
  return argRecord(args).text("keyId", NO_KEY);
}

export function readApiBranch(args: unknown): ApiBranchFields & Partial<ApiBranchDetails> {
  if (!isRecord(args)) throw new Error("Choose a branch.");
  const request = argRecord(args);
  const text = (name: string, label: string) => request.optionalText(name, `${label} must be text.`) ?? "";
  const id = request.optionalText("id", "The branch's API id must be text.");
  // The details form sends no name: the server keeps the name it has rather than an empty one.
  const name = request.optionalText("name", "The branch name must be text.");
  return {
    branchId: request.text("branchId", "Choose a branch."),
    id,
    ...(name === undefined || name === null ? {} : { name }),
    timezone: text("timezone", "The time zone"),
    address: text("address", "The address"),
    phone: text("phone", "The phone"),
    email: text("email", "The e-mail"),
    abn: text("abn", "The business number"),
    gstRegistered: request.value("gstRegistered") === true,
    paymentMethods: textList(request.value("paymentMethods"), "Payment methods"),
  };
}

const access = (path: string, body: Record<string, unknown> = {}) =>
  callShopServer(`/v1/api-access/${path}`, body) as Promise<ApiAccessStatus>;

export const websiteApi = {
  status: () => access("get"),
  request: (note: string) => access("request", { note }),
  cancel: () => access("cancel"),
  createSecret: () => access("secret") as Promise<ApiAccessWithSecret>,
  createKey: (key: ApiKeyArgs) => access("keys/create", { ...key }) as Promise<ApiAccessWithSecret>,
  updateKey: (keyId: string, key: ApiKeyArgs) => access("keys/update", { keyId, ...key }),
  replaceKey: (keyId: string) => access("keys/replace", { keyId }) as Promise<ApiAccessWithSecret>,
  revokeKey: (keyId: string) => access("keys/revoke", { keyId }),
  saveBranch: (branch: ApiBranchFields & Partial<ApiBranchDetails>) => access("branch", { ...branch }),
};

export async function hardwareOrders(): Promise<{ orders: HardwareOrder[]; [field: string]: unknown }> {
  const answer = await callShopServer("/v1/product-orders/mine", {});
  return { ...answer, orders: Array.isArray(answer.orders) ? (answer.orders as HardwareOrder[]) : [] };
}
