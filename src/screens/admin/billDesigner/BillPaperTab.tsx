// The "Paper & style" tab: the starting designs, the paper and inks, and the shop logo.
import type { ReceiptTemplate } from "../../../shared/receipt";
import { Panel, PhotoPicker, SegmentedControl, Select, Switch } from "../../foundation/kit";
import type { BillDesignerState } from "./useBillDesigner";
import { billFonts, logoPlacements, logoShapes, paperSizes, separatorStyles } from "./billDesignerTables";
import { ColourField } from "./ColourField";
import { DesignCards } from "./DesignCards";
import { RangeSlider } from "./RangeSlider";

/** The table entry of a chosen option, so only the table's own values reach the design. */
function choice<V extends string>(options: ReadonlyArray<{ value: V }>, value: string): V | undefined {
  // The argument is a plain string, while the result is the matching entry's own value with type
  // V, so no cast is needed. A string that matches no entry gives undefined, which the caller has
  // to handle.
  return options.find((o) => o.value === value)?.value;
}

/**
 * The controls keep no copy of the design: each shows a field of the working template and sends
 * its new value through edit. The logo is split in two. Its picture comes from the shop settings
 * and goes through applyShopLogo, pickPicture and storePicture, while its shape, placement and
 * size are template fields. Choosing a design card goes through pickDesign, which receives a whole
 * design instead of one field.
 */
export function BillPaperTab({ designer }: { designer: BillDesignerState }) {
  // The short name t is the unsaved working template, so the controls show edits at once.
  const { working: t, edit } = designer;
  // Takes a field and its option table and returns the change handler, as in pick("paper",
  // paperSizes). The type K ties the two together: a table whose values do not fit the field fails
  // to compile. Only the three Select fields need this, because they report an event carrying a
  // string; the sliders, switches and segmented controls hand over the value itself.
  const pick =
    <K extends "paper" | "font" | "divider">(
      field: K,
      options: ReadonlyArray<{ value: ReceiptTemplate[K] }>,
    ) =>
    (e: { target: { value: string } }) => {
      const value = choice(options, e.target.value);
      // A value outside the table is dropped and the template stays as it was.
      if (value !== undefined) edit(field, value);
    };
  // The settings may not be there yet, and the type of a setting is checked before use. Anything
  // other than a string becomes null for the picker.
  const logoPath = typeof designer.settings?.logoPath === "string" ? designer.settings.logoPath : null;
  // The slider limits bound only what can be dragged to: text size runs from 8 to 20 in halves,
  // copies from 1 to 3 in whole numbers. The picker knows two shapes here, so any logoShape other
  // than "square" is drawn as a circle there, while the segmented control below it still gets the
  // real value.
  return (
    <>
      <Panel className="bill-designer__panel">
        <h3 className="bill-designer__panel-title">Start from a layout</h3>
        <p className="bill-designer__note">
          Five invoice designs and five thermal designs. Choose one, then edit the logo, wording, colours and
          visible fields below.
        </p>
        <DesignCards working={t} onChoose={designer.pickDesign} />
      </Panel>
      <Panel className="bill-designer__panel">
        <h3 className="bill-designer__panel-title">Paper</h3>
        <div className="bill-designer__grid">
          <Select label="Size" options={paperSizes} value={t.paper} onChange={pick("paper", paperSizes)} />
          <Select label="Typeface" options={billFonts} value={t.font} onChange={pick("font", billFonts)} />
          <RangeSlider
            label="Text size"
            value={t.baseSize}
            onChange={(v) => edit("baseSize", v)}
            min={8}
            max={20}
            step={0.5}
            suffix="px"
          />
          <RangeSlider
            label="Page margin"
            value={t.marginMm}
            onChange={(v) => edit("marginMm", v)}
            min={2}
            max={20}
            step={1}
            suffix="mm"
          />
          <Select
            label="Divider between items"
            options={separatorStyles}
            value={t.divider}
            onChange={pick("divider", separatorStyles)}
          />
          <RangeSlider
            label="Copies printed per sale"
            value={t.copies}
            onChange={(v) => edit("copies", v)}
            min={1}
            max={3}
            step={1}
          />
        </div>
        <div className="bill-designer__grid">
          <ColourField label="Heading ink" value={t.accent} onChange={(v) => edit("accent", v)} />
          <ColourField label="Body ink" value={t.ink} onChange={(v) => edit("ink", v)} />
          <ColourField label="Paper tint" value={t.paperTint} onChange={(v) => edit("paperTint", v)} />
        </div>
        <p className="bill-designer__note">
          Thermal printers only print black. Colours are for sheet printers and the PDF copy.
        </p>
        <Switch label="Heavy headings" checked={t.bold} onChange={(on) => edit("bold", on)} />
        <Switch
          label="Headings in CAPITALS"
          checked={t.uppercaseHeadings}
          onChange={(on) => edit("uppercaseHeadings", on)}
        />
      </Panel>
      <Panel className="bill-designer__panel">
        <h3 className="bill-designer__panel-title">Logo</h3>
        <PhotoPicker
          value={logoPath}
          onChange={designer.applyShopLogo}
          onPick={designer.pickPicture}
          onSave={designer.storePicture}
          prefix="logo"
          shape={t.logoShape === "square" ? "square" : "circle"}
          size={92}
          label="Shop logo"
          hint="PNG with a transparent background prints best. Pictures over 200 KB are compressed automatically."
        />
        <SegmentedControl
          aria-label="Logo shape"
          options={logoShapes}
          value={t.logoShape}
          onChange={(v) => edit("logoShape", v)}
        />
        <SegmentedControl
          aria-label="Logo placement"
          options={logoPlacements}
          value={t.logoPlacement}
          onChange={(v) => edit("logoPlacement", v)}
        />
        <RangeSlider
          label="Logo size"
          value={t.logoSize}
          onChange={(v) => edit("logoSize", v)}
          min={30}
          max={160}
          step={2}
          suffix="px"
        />
      </Panel>
    </>
  );
}
