// Why goods come back: the reasons the returns form offers. A stored reason is free text.

export const returnReasons = [
  "Damaged or faulty",
  "Wrong item given",
  "Expired",
  "Warranty or guarantee claim",
  "Customer changed their mind",
  "Other",
] as const;
