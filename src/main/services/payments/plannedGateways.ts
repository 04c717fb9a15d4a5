// Card gateways the till means to support; nothing takes payments through them yet.

export const plannedGateways = Object.freeze([
  { id: "hnb_cybersource", bank: "HNB", platform: "Cybersource by Visa", status: "planned" },
  { id: "combank_cybersource", bank: "Commercial Bank", platform: "Cybersource by Visa", status: "planned" },
]);
