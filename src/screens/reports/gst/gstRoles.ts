// Who sees the GST figures and their buttons. The service keeps its own checks; these only decide
// what is drawn.

/** Owners, administrators and managers read the figures, record payments and change the tax settings. */
export const keepsTheBooks = (role: string | undefined) =>
  role === "owner" || role === "admin" || role === "manager";

/** Only the owner takes a recorded payment back off. */
export const removesPayments = (role: string | undefined) => role === "owner";
