import { useState } from "react";
import { Icon, type IconName } from "../../kit/Icon/Icon";
import { brandingImageUrl } from "../brandingImageUrl";
import "./pieces.css";

/** A card's badge: the logo picture (empty when it fails to load), else the named icon. */
export function ChooserBusinessIcon({ logo, icon }: { logo?: string | null; icon: IconName }) {
  const url = brandingImageUrl(logo);
  const [failed, setFailed] = useState<string | null>(null);
  return (
    <span className="chooser-badge" data-logo={url ? "" : undefined}>
      {url ? (
        failed !== url && <img src={url} alt="" onError={() => setFailed(url)} />
      ) : (
        <Icon name={icon} size={37} />
      )}
    </span>
  );
}
