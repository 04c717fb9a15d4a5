// What the rest of the till asks of the link to the shop server. No till can be linked yet,
// so there is no address and no shop key; the link fills this in.

export interface ShopLinkInfo {
  url: string;
  hasKey: boolean;
  shopId: string | null;
}

export function getShopLinkInfo(): ShopLinkInfo {
  return { url: "", hasKey: false, shopId: null };
}
