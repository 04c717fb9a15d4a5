// Card gateways the till means to support; nothing takes payments through them yet.
import type { PlannedGateway } from "../../../shared/channels/payments";

export const plannedGateways: readonly PlannedGateway[] = Object.freeze([
  { id: "hnb_cybersource", bank: "HNB", platform: "Cybersource by Visa", status: "planned" },
  { id: "combank_cybersource", bank: "Commercial Bank", platform: "Cybersource by Visa", status: "planned" },
]);
