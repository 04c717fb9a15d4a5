// The shop logo card of the Store tab: the picture the business screens show and receipts print,
// shared with the shop server and the other tills.
import { Panel, PhotoPicker } from "../../../foundation/kit";
import { useShopLogoCard } from "./useShopLogoCard";

export function ShopLogoCard() {
  const logo = useShopLogoCard();
  return (
    <Panel className="store-settings__panel" aria-labelledby="shop-logo-title">
      <h2 id="shop-logo-title" className="store-settings__title">
        Shop logo
      </h2>
      <p className="store-settings__lead">
        Shown on the business and branch screens and printed on receipts. Your Kestova admin and your other
        tills get it too.
      </p>
      <PhotoPicker
        value={logo.logoPath}
        onChange={(path) => void logo.apply(path)}
        onPick={logo.pickPicture}
        onSave={logo.storePicture}
        prefix="logo"
        shape="square"
        size={112}
        label="Upload shop logo"
        hint="Square PNG, JPG or WebP. A transparent background works best. Pictures over 200 KB are compressed automatically."
        disabled={logo.saving}
      />
    </Panel>
  );
}
