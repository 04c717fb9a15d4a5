// The bill designs and the receipt renderer, shared by the service and the bill designer.
export * from "./defaultInvoiceTemplate";
export * from "./template";
export * from "./designs";
export * from "./formats";
export * from "./code128";
export * from "./fontFace";
export * from "./scriptFonts";
export * from "./documentPolicy";
export * from "./rules";
export * from "./brand";
export * from "./receiptData";
export * from "./changeGiven";
export { partyBlock, renderReceipt } from "./renderReceipt";
