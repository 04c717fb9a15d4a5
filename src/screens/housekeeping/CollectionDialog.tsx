// Recording who collected a found item.
import type { FoundProperty } from "../../shared/channels";
import { Modal, ModalActions, TextField } from "../foundation/kit";

/**
 * Asks who collected a found item, in a modal that keeps no state of its own. A non-null item is
 * what opens it, so the parent closes it by clearing the item. Typed text goes up through
 * onClaimant and returns as claimant.
 */
export interface CollectionDialogProps {
  item: FoundProperty | null;
  claimant: string;
  busy: boolean;
  onClaimant: (text: string) => void;
  onClose: () => void;
  onConfirm: () => void;
}

export function CollectionDialog({
  item,
  claimant,
  busy,
  onClaimant,
  onClose,
  onConfirm,
}: CollectionDialogProps) {
  // While busy, the modal cannot be dismissed and both buttons are disabled. A claimant of only
  // spaces also blocks confirming.
  return (
    <Modal
      open={item !== null}
      onClose={onClose}
      dismissible={!busy}
      size="sm"
      icon="check"
      title="Record collection"
      subtitle={item?.description}
      footer={
        <ModalActions
          cancel={{ label: "Cancel", onClick: onClose, disabled: busy }}
          confirm={{
            label: "Confirm collection",
            onClick: onConfirm,
            disabled: busy || claimant.trim() === "",
            busy,
          }}
        />
      }
    >
      <TextField
        label="Collected by"
        placeholder="Collector name and collection reference"
        maxLength={150}
        value={claimant}
        onChange={(e) => onClaimant(e.target.value)}
      />
    </Modal>
  );
}
