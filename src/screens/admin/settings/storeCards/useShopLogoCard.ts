// The Store tab's logo card: the shared logo setting, in the card's words.
import { useShopLogo, type ShopLogoWords } from "../../shopLogo/useShopLogo";

const words: ShopLogoWords = {
  shared: "Your business and branch screens, receipts and other tills use it now.",
  savedHere: "Shop logo saved on this till only.",
  removedHere: "Shop logo removed on this till only.",
  failed: "Could not save the shop logo.",
};

export function useShopLogoCard() {
  return useShopLogo(words);
}
