import type { IconName, SelectOption } from "../../foundation/kit";
import { Button, Select, TextField } from "../../foundation/kit";
import "./InlineAddField.css";

export interface InlineAddFieldProps {
  label: string;
  value: string;
  /** Shown in this order; choosing `sentinel` opens the input instead of being chosen. */
  options: readonly SelectOption[];
  sentinel: string;
  onSelect: (value: string) => void;
  /** The link under the select that opens the input too. */
  linkLabel: string;
  hint?: string;
  /** The input's text while open; none: the select is shown. */
  adding: string | null;
  onAdding: (text: string | null) => void;
  onAdd: () => void;
  addLabel: string;
  icon: IconName;
  placeholder: string;
  maxLength: number;
  /** The line under the open input. */
  note: string;
  busy?: boolean;
}

/** A select whose last choice turns it into a field for adding a new entry on the spot. */
export function InlineAddField(p: InlineAddFieldProps) {
  if (p.adding !== null) {
    const text = p.adding;
    return (
      <div className="inline-add">
        <TextField
          label={p.addLabel}
          icon={p.icon}
          placeholder={p.placeholder}
          maxLength={p.maxLength}
          autoFocus
          value={text}
          onChange={(ev) => p.onAdding(ev.target.value)}
          onKeyDown={(ev) => {
            if (ev.key === "Enter") {
              ev.preventDefault();
              p.onAdd();
            } else if (ev.key === "Escape") {
              // Closes only the input, not the drawer around it.
              ev.preventDefault();
              ev.stopPropagation();
              p.onAdding(null);
            }
          }}
        />
        <div className="inline-add__buttons">
          <Button
            variant="primary"
            icon="check"
            loading={p.busy}
            disabled={text.trim() === ""}
            onClick={p.onAdd}
          >
            Add
          </Button>
          <Button onClick={() => p.onAdding(null)}>Cancel</Button>
        </div>
        <p className="inline-add__note">{p.note}</p>
      </div>
    );
  }
  return (
    <div className="inline-add">
      <Select
        label={p.label}
        value={p.value}
        onChange={(ev) => {
          if (ev.target.value === p.sentinel) p.onAdding("");
          else p.onSelect(ev.target.value);
        }}
        options={p.options}
      />
      <Button size="sm" variant="plain" className="inline-add__link" onClick={() => p.onAdding("")}>
        {p.linkLabel}
      </Button>
      {p.hint && <p className="inline-add__note">{p.hint}</p>}
    </div>
  );
}
