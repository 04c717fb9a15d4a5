// The business-connect side of the shop-server stand-in: connecting a till to a
// business of the owner's account (by owner token, or by a linked business's key), and the server's
// copy of that business for a restore. Call `serveBusinessConnect` in each test after
// `serveOwnerAccount` (the stand-in forgets its paths after each one).
import type { OwnerAccountControl, AccountOwnerEntry, OwnerBusinessEntry } from "./accountPaths";
import type { ShopBusiness, ShopServerStandIn } from "./standIn";

/** The server's copy of a business, as the restore reads it. */
export interface ShopCopy {
  configured: boolean;
  shopId: string;
  ownerAccountId: string;
  users: Record<string, unknown>[];
  branches: { id: string; name: string; created_at?: number }[];
  settings: Record<string, unknown>;
  media: { name: string; data: string }[];
}

export interface BusinessConnectControl {
  /**
   * Puts the business on the owner's account, ready to connect; with a copy (merged over an empty,
   * configured one) its connect restores that copy, without one the server holds no copy.
   */
  offer(owner: AccountOwnerEntry, shop: OwnerBusinessEntry, copy?: Partial<ShopCopy>): ShopBusiness;
  /** When set, every connect answers this business id instead of the one asked for. */
  answerShopId: string | null;
}

const connectPath = (prefix: string, id: string) => `${prefix}/${encodeURIComponent(id)}/connect`;

export function serveBusinessConnect(
  server: ShopServerStandIn,
  account: OwnerAccountControl,
): BusinessConnectControl {
  const copies = new Map<string, Partial<ShopCopy> & { configured: boolean }>();
  const ownerOf = new Map<string, AccountOwnerEntry>();
  server.on("/v1/shop/bootstrap", (req) => copies.get(req.business!.id) ?? { configured: false });

  const control: BusinessConnectControl = {
    answerShopId: null,
    offer(owner, shop, copy) {
      if (!owner.shops.some((s) => s.id === shop.id)) owner.shops.push(shop);
      const business = server.addBusiness({ id: shop.id, name: shop.name });
      account.ownBusiness(owner, business);
      ownerOf.set(shop.id, owner);
      copies.set(
        shop.id,
        copy
          ? {
              configured: true,
              shopId: shop.id,
              ownerAccountId: owner.id,
              users: [],
              branches: [],
              settings: {},
              media: [],
              ...copy,
            }
          : { configured: false },
      );
      const connection = (withOwner: boolean) => ({
        shop: {
          id: control.answerShopId ?? shop.id,
          name: shop.name,
          businessType: shop.businessType,
          currency: shop.currency,
        },
        key: business.shopKey,
        ...(withOwner ? { owner: { id: owner.id, email: owner.email, name: owner.name } } : {}),
      });
      server.on(connectPath("/v1/owner/shops", shop.id), (req) => {
        if (req.owner?.id !== owner.id) throw new Error("This business is not on your account.");
        return connection(false);
      });
      server.on(connectPath("/v1/shop/owner-businesses", shop.id), (req) => {
        if (!req.business || ownerOf.get(req.business.id) !== owner)
          throw new Error("This business is not on your account.");
        return connection(true);
      });
      server.on(
        `/v1/owner/shops/${encodeURIComponent(shop.id)}/bootstrap`,
        (req) => {
          if (req.owner?.id !== owner.id) throw new Error("This business is not on your account.");
          return copies.get(shop.id)!;
        },
        { method: "GET" },
      );
      return business;
    },
  };
  return control;
}
