/*
 * Lets the user pick a product's options, quantity and note, showing the line total as they
 * change. The groups are loaded when the dialog opens, and the chosen ids are kept per group. The
 * modifiers, the total and the groups still lacking a choice are worked out from them on each
 * render by the functions of modifierChoices. Adding is refused while the groups load or one is
 * lacking; otherwise the line goes to onConfirm and the dialog closes.
 */
import { useEffect, useState } from "react";
import type { LineModifier, Product } from "../../../shared/channels";
import { formatAmount } from "../../foundation/formats/money";
import { Badge, Button, Icon, Modal, ModalActions, ModalNote, joinClasses } from "../../foundation/kit";
import {
  choiceLocked,
  chosenModifiers,
  groupMissing,
  missingGroups,
  modifierLineTotal,
  tapChoice,
  initialChoices,
  type ModifierGroup,
  type Modifier,
} from "./modifierChoices";
import { StepperButton } from "./StepperButton";
import { useModifierGroups } from "./useModifierGroups";
import "./ModifierDialog.css";

/**
 * Just the fields the dialog uses; the id and the group ids go to the loading of the options.
 */
export type ModifierProduct = Pick<
  Product,
  "id" | "name" | "description" | "price" | "categoryName" | "modifierGroupIds"
>;

/**
 * What a line already holds, used to fill the dialog; null notes become an empty field.
 */
export interface ModifierLineStart {
  modifiers: LineModifier[];
  qty: number;
  notes: string | null;
}

export interface ModifierDialogProps {
  /**
   * May be null: the dialog then shows a general title and add does nothing.
   */
  product: ModifierProduct | null;
  open: boolean;
  onClose: () => void;
  /**
   * Gets the complete new selection, not the difference from `initial`. The dialog calls onClose
   * itself right afterwards.
   */
  onConfirm: (product: ModifierProduct, modifiers: LineModifier[], qty: number, notes: string) => void;
  /** The line being changed; none for a new line. */
  initial?: ModifierLineStart;
}

/**
 * Only a surcharge gets a plus sign here; a reduction is left to formatAmount.
 */
function deltaText(delta: number): string {
  if (delta === 0) return "Included";
  return delta > 0 ? `+${formatAmount(delta)}` : formatAmount(delta);
}

function GroupTag({ group, missing }: { group: ModifierGroup; missing: boolean }) {
  // Converted first, so 1, "1" and true all count as required. The red badge replaces the plain
  // one only when `missing` is set, which the dialog does after an attempt to add.
  if (Number(group.required) === 1) {
    return missing ? <Badge tone="danger">Please choose one</Badge> : <Badge tone="warn">Required</Badge>;
  }
  return <Badge tone="muted">{group.maxSelect > 1 ? `Choose up to ${group.maxSelect}` : "Optional"}</Badge>;
}

/**
 * Reports a tap without deciding anything: whether it adds, swaps or removes the choice is up to
 * tapChoice in the parent.
 */
function ChoiceButton({
  choice,
  chosen,
  locked,
  onTap,
}: {
  choice: Modifier;
  chosen: boolean;
  locked: boolean;
  onTap: () => void;
}) {
  // A missing or unreadable price difference counts as 0 and shows as "Included".
  const delta = Number(choice.priceDelta) || 0;
  return (
    <button
      type="button"
      className={joinClasses("modifier-choice", chosen && "modifier-choice--chosen")}
      aria-pressed={chosen}
      disabled={locked}
      onClick={onTap}
    >
      <span className="modifier-choice__name">{choice.name}</span>
      <span className={joinClasses("modifier-choice__price", delta > 0 && "modifier-choice__price--up")}>
        {deltaText(delta)}
      </span>
      {chosen && (
        <span className="modifier-choice__check" aria-hidden="true">
          <Icon name="check" size={14} strokeWidth={2.6} />
        </span>
      )}
    </button>
  );
}

/** Customises a product before it goes on the ticket, or changes a line already on it. */
export function ModifierDialog({ product, open, onClose, onConfirm, initial }: ModifierDialogProps) {
  const { groups, loadId } = useModifierGroups(open, product?.id, product?.modifierGroupIds);
  // Group id to the ids chosen in it; a group without an entry has nothing chosen.
  const [chosen, setChosen] = useState<Record<string, string[]>>({});
  const [qty, setQty] = useState(1);
  const [note, setNote] = useState("");
  // Set by the first try to add, so groups are not marked as missing while the user has yet to
  // choose.
  const [attempted, setAttempted] = useState(false);

  // Each opening (and a new product while open) starts from the line, or from a fresh line.
  useEffect(() => {
    // Nothing is reset on closing; the old values are replaced at the next opening.
    if (!open) return;
    setAttempted(false);
    // Whole numbers from 1 up: 2.7 starts as 2, while 0, 0.5 or no line starts as 1.
    setQty(initial?.qty && initial.qty >= 1 ? Math.floor(initial.qty) : 1);
    setNote(initial?.notes ?? "");
    // Drops the choices of the product before; the next effect fills in the new ones once the
    // groups are there.
    setChosen({});
  }, [open, product?.id, loadId]);
  // Must stay below the reset. Effects of one render run in the order written, so when the groups
  // arrive together with an opening, the starting choices are set after the clearing and not wiped
  // by it. It depends on the groups alone, so a new `initial` object from the parent does not
  // overwrite what the user has tapped.
  useEffect(() => {
    if (open && groups) setChosen(initialChoices(groups, initial?.modifiers));
  }, [groups]);

  // Null means still loading, while an empty list means the product has no options and can be
  // added as it is.
  const loading = groups === null;
  const list = groups ?? [];
  const modifiers = chosenModifiers(list, chosen);
  const lineTotal = modifierLineTotal(product?.price ?? 0, modifiers, qty);
  // Empty while loading, so it cannot stand for "ready"; add checks `loading` as well.
  const missing = loading ? [] : missingGroups(list, chosen);
  // Passed as aria-disabled and not as disabled, so the button still takes a press while it looks
  // blocked.
  const blocked = attempted && (missing.length > 0 || !product);

  const add = () => {
    // Comes before the check, so that a refused press is what brings up the marks on the missing
    // groups.
    setAttempted(true);
    if (!product || loading || missing.length > 0) return;
    // Confirmed before closing, so the parent has the line by the time onClose runs.
    onConfirm(product, modifiers, qty, note);
    onClose();
  };

  // A description that is empty or only spaces gives way to the base price.
  const subtitle = product
    ? product.description?.trim() || `${formatAmount(product.price)} base price`
    : undefined;
  // The minus button stops at 1. A tap on a choice works on the latest state and not on this
  // render's copy, so two quick taps both count.
  return (
    <Modal
      open={open}
      onClose={onClose}
      size="lg"
      icon="coffee"
      title={product ? `Customise ${product.name}` : "Customise"}
      subtitle={subtitle}
      badge={product?.categoryName ? <Badge tone="muted">{product.categoryName}</Badge> : undefined}
      className="modifier-dialog"
      footer={
        <div className="modifier-dialog__foot">
          <div className="modifier-dialog__qty" role="group" aria-label="Quantity">
            <StepperButton icon="minus" onClick={() => setQty((q) => Math.max(1, q - 1))} />
            <span className="modifier-dialog__qty-value" aria-live="polite">
              {qty}
            </span>
            <StepperButton icon="plus" onClick={() => setQty((q) => q + 1)} />
          </div>
          <div className="modifier-dialog__total">
            <span className="modifier-dialog__total-label">Line total</span>
            <span className="modifier-dialog__total-value">{formatAmount(lineTotal)}</span>
          </div>
          <span className="modifier-dialog__gap" />
          <ModalActions className="modifier-dialog__actions" cancel={{ label: "Cancel", onClick: onClose }}>
            <Button
              type="button"
              variant="primary"
              icon="cart"
              className={joinClasses(blocked && "modifier-dialog__add--blocked")}
              aria-disabled={blocked || undefined}
              onClick={add}
            >
              {`Add to order · ${formatAmount(lineTotal)}`}
            </Button>
          </ModalActions>
        </div>
      }
    >
      <div className="modifier-dialog__body">
        {loading ? (
          <p className="modifier-dialog__loading">Loading options…</p>
        ) : list.length === 0 ? (
          <ModalNote title="This item has no options.">
            <span>Add a note below if the guest asked for something specific.</span>
          </ModalNote>
        ) : (
          list.map((group, at) => {
            const picked = chosen[group.id] ?? [];
            // Judged per group, so only those lacking a choice turn red and each clears as soon as
            // it is filled.
            const isMissing = attempted && groupMissing(group, picked);
            return (
              <section key={group.id} className="modifier-group" aria-label={group.name}>
                <div className="modifier-group__head">
                  <h3 className="modifier-group__title">{`${at + 1}. ${group.name}`}</h3>
                  <GroupTag group={group} missing={isMissing} />
                </div>
                <div className="modifier-group__choices">
                  {group.modifiers.map((choice) => (
                    <ChoiceButton
                      key={choice.id}
                      choice={choice}
                      chosen={picked.includes(choice.id)}
                      locked={choiceLocked(group, picked, choice.id)}
                      onTap={() =>
                        setChosen((c) => ({
                          ...c,
                          [group.id]: tapChoice(group, c[group.id] ?? [], choice.id),
                        }))
                      }
                    />
                  ))}
                </div>
              </section>
            );
          })
        )}
        <label className="modifier-dialog__note">
          <span className="modifier-dialog__note-label">
            <Icon name="pencil" size={14} /> Note for the line
          </span>
          <input
            className="kit-input"
            placeholder="Velvety dry foam, cinnamon dusting, allergy note…"
            value={note}
            onChange={(e) => setNote(e.target.value)}
            onKeyDown={(e) => {
              if (e.key === "Enter") {
                // Keeps Enter from doing the browser's own action, such as submitting a
                // surrounding form; add then runs with the same checks as the button.
                e.preventDefault();
                add();
              }
            }}
          />
        </label>
      </div>
    </Modal>
  );
}
