// The ten starting designs in two groups, invoices and thermal slips, each a card to choose.
import { receiptDesigns, type ReceiptDesign, type ReceiptTemplate } from "../../../shared/receipt";
import { Icon } from "../../foundation/kit";
import { isDesignSelected } from "./billDesign";
import "./DesignCards.css";

/**
 * Shared by both components below: DesignCards passes these props on unchanged and adds a title
 * and a list for each group.
 */
export interface DesignCardsProps {
  working: ReceiptTemplate;
  onChoose: (design: ReceiptDesign) => void;
}

function DesignGroup({
  title,
  designs,
  working,
  onChoose,
}: DesignCardsProps & { title: string; designs: readonly ReceiptDesign[] }) {
  return (
    <div className="design-cards__group">
      <h4 className="design-cards__title">
        {title} · {designs.length}
      </h4>
      <div className="design-cards__grid">
        {designs.map((design) => {
          // Worked out from the working template on each render, by designId or, without one, by
          // preset. Later edits to size or colour leave the card marked, since neither of those
          // fields changes.
          const chosen = isDesignSelected(working, design);
          return (
            <button
              key={design.id}
              type="button"
              className={chosen ? "design-card design-card--chosen" : "design-card"}
              aria-pressed={chosen}
              onClick={() => onChoose(design)}
            >
              <span className="design-card__head">
                <Icon name={design.template.preset === "slip" ? "receipt" : "print"} size={16} />
                <span className="design-card__label">{design.label}</span>
                {chosen && <Icon name="check" size={16} />}
              </span>
              <span className="design-card__hint">{design.hint}</span>
            </button>
          );
        })}
      </div>
    </div>
  );
}

/**
 * The groups come from the preset of each design, in the order of receiptDesigns. A design with a
 * third preset would appear in neither group, so adding one means adding a group here.
 */
export function DesignCards(props: DesignCardsProps) {
  const invoices = receiptDesigns.filter((d) => d.template.preset === "invoice");
  const slips = receiptDesigns.filter((d) => d.template.preset === "slip");
  return (
    <div className="design-cards">
      <DesignGroup {...props} title="Invoice templates" designs={invoices} />
      <DesignGroup {...props} title="Thermal slip templates" designs={slips} />
    </div>
  );
}
