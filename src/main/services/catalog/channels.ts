// The catalog:* channels: products, categories, modifier groups, product pictures and stock alerts;
// media:save, which stores any picture of the screens, lives here with the pictures.
import { registerChannel, requireUserId, type RequestContext } from "../../core/registry";
import { getDatabase } from "../../core/database";
import { argsOf, lenientText, requiredText } from "../../core/requestArgs";
import { deleteCategory, listCategories, saveCategory, type Category } from "./categories";
import {
  deleteModifierGroup,
  listModifierGroups,
  saveModifierGroup,
  type ModifierGroup,
} from "./modifierGroups";
import { findProductByCode, getProduct, type Product } from "../records/productRecords";
import { listProducts, type ProductPage } from "./productList";
import { getStockAlerts } from "../stock/alerts";
import { runCatalogSync } from "../../cloud/catalogSync";
import { archiveProduct, getCustomPriceItem, saveProduct } from "./productSave";
import {
  applyImageMatches,
  matchImagesToProducts,
  readApplyRequest,
  readMatchRequest,
} from "./pictures/imagePairing";
import { readPictureRequest, saveMediaFile, storeProductImage } from "./pictures/storePicture";
import {
  autoProductPhoto,
  getPhotoCredit,
  productPhotoOptions,
  readCreditPath,
  readPhotoQuery,
} from "./pictures/webPhotos";
import {
  categoryInputFrom,
  modifierGroupInputFrom,
  productFilterFrom,
  productInputFrom,
} from "./requestArgs";

const chooseProduct = "Choose a product.";

export function productsChannel(args: unknown, ctx: RequestContext): ProductPage {
  return listProducts(getDatabase(), productFilterFrom(args), ctx.branchId);
}

export function productChannel(args: unknown, ctx: RequestContext): Product | null {
  return getProduct(getDatabase(), requiredText(argsOf(args).id, chooseProduct), ctx.branchId);
}

export function byBarcodeChannel(args: unknown, ctx: RequestContext): Product | null {
  const code = lenientText(argsOf(args).code, "The code") ?? "";
  return findProductByCode(getDatabase(), code, ctx.branchId);
}

export function customItemChannel(_args: unknown, ctx: RequestContext): Product {
  return getCustomPriceItem(getDatabase(), requireUserId(ctx), ctx.branchId);
}

export function saveProductChannel(args: unknown, ctx: RequestContext): Product {
  const userId = requireUserId(ctx);
  return saveProduct(getDatabase(), productInputFrom(args), userId, ctx.branchId);
}

export function deleteProductChannel(args: unknown, ctx: RequestContext): void {
  const userId = requireUserId(ctx);
  archiveProduct(getDatabase(), requiredText(argsOf(args).id, chooseProduct), userId);
}

export function categoriesChannel(args: unknown, ctx: RequestContext): Category[] {
  const businessType = lenientText(argsOf(args).businessType, "The business type");
  return listCategories(getDatabase(), businessType, ctx.branchId);
}

export function saveCategoryChannel(args: unknown, ctx: RequestContext): Category {
  const userId = requireUserId(ctx);
  return saveCategory(getDatabase(), categoryInputFrom(args), userId, ctx.branchId);
}

export function deleteCategoryChannel(args: unknown, ctx: RequestContext): void {
  const userId = requireUserId(ctx);
  deleteCategory(getDatabase(), requiredText(argsOf(args).id, "Choose a category."), userId);
}

export function modifierGroupsChannel(): ModifierGroup[] {
  return listModifierGroups(getDatabase());
}

export function saveModifierGroupChannel(args: unknown, ctx: RequestContext): ModifierGroup {
  const userId = requireUserId(ctx);
  return saveModifierGroup(getDatabase(), modifierGroupInputFrom(args), userId);
}

export function deleteModifierGroupChannel(args: unknown, ctx: RequestContext): void {
  const userId = requireUserId(ctx);
  deleteModifierGroup(getDatabase(), requiredText(argsOf(args).id, "Choose a modifier group."), userId);
}

registerChannel("catalog:products", productsChannel);
registerChannel("catalog:product", productChannel);
registerChannel("catalog:byBarcode", byBarcodeChannel);
registerChannel("catalog:customItem", customItemChannel);
registerChannel("catalog:saveProduct", saveProductChannel);
registerChannel("catalog:deleteProduct", deleteProductChannel);
registerChannel("catalog:categories", categoriesChannel);
registerChannel("catalog:saveCategory", saveCategoryChannel);
registerChannel("catalog:deleteCategory", deleteCategoryChannel);
registerChannel("catalog:modifierGroups", modifierGroupsChannel);
registerChannel("catalog:saveModifierGroup", saveModifierGroupChannel);
registerChannel("catalog:deleteModifierGroup", deleteModifierGroupChannel);

registerChannel("catalog:saveImage", (args) => {
  const { prefix, data, originalName } = readPictureRequest(args, "productId");
  return storeProductImage(prefix, data, originalName);
});
registerChannel("media:save", (args) => {
  const { prefix, data, originalName } = readPictureRequest(args, "prefix");
  return saveMediaFile(prefix, data, originalName);
});
registerChannel("catalog:matchImages", (args, ctx) =>
  matchImagesToProducts(getDatabase(), readMatchRequest(args), ctx.branchId),
);
registerChannel("catalog:applyImages", (args, ctx) => {
  const userId = requireUserId(ctx);
  return applyImageMatches(getDatabase(), readApplyRequest(args), userId);
});
registerChannel("catalog:autoPhoto", (args) => autoProductPhoto(readPhotoQuery(args)));
registerChannel("catalog:photoOptions", (args) => productPhotoOptions(readPhotoQuery(args)));
registerChannel("catalog:photoCredit", (args) => getPhotoCredit(readCreditPath(args)));
registerChannel("catalog:alerts", (_args, ctx) => getStockAlerts(getDatabase(), ctx.branchId));
// The exchange itself belongs to the cloud link; a failure is in the answer, not a refusal.
registerChannel("catalog:syncNow", () => runCatalogSync());
