// The first-run setup channels (setup:*): completing setup, sample data, mode switch and reset.
import type { BusinessTypeId } from "../businessTypes";
import { ownerSetupChannel } from "./account";
import { channel, type NoArgs } from "./channel";
import type { Settings } from "./settings";
import type { StaffMember } from "./staff";

export interface SetupPerson {
  name: string;
  /** 4 to 8 digits; digits typed into a number field may arrive as a number. */
  pin: string | number;
  email?: string | null;
  password?: string | null;
}

export interface SetupArgs {
  businessType: BusinessTypeId;
  admin: SetupPerson;
  /** Further people: managers or cashiers. */
  staff?: (SetupPerson & { role: "manager" | "cashier" })[] | null;
  storeName: string;
  branchName?: string | null;
  currency: string;
  currencySymbol: string;
  taxRate: number;
  /** Adds the sample catalogue of the business type. */
  seedDemo?: boolean;
}

export interface SeedCounts {
  categories: number;
  products: number;
}

export interface SetupResult {
  admin: StaffMember;
  team: StaffMember[];
  seeded: SeedCounts;
  settings: Settings;
}

export const setupChannels = {
  "setup:complete": channel<SetupArgs, SetupResult>(null),
  ...ownerSetupChannel,
  "setup:hasCatalogue": channel<NoArgs, boolean>(null),
  "setup:seed": channel<{ businessType: string } | string, SeedCounts>("admin"),
  "setup:switchMode": channel<{ businessType: BusinessTypeId }, Settings>("admin"),
  "setup:resetTransactions": channel<NoArgs, void>("admin"),
};
