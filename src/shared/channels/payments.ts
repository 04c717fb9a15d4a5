// The payments channels (payments:*): card gateways the till means to support.
import { channel, type NoArgs } from "./channel";

export interface PlannedGateway {
  id: string;
  bank: string;
  platform: string;
  status: "planned";
}

export const paymentsChannels = {
  "payments:plannedGateways": channel<NoArgs, readonly PlannedGateway[]>("owner"),
};
