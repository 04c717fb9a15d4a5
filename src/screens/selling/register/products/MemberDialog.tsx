/*
 * Finds a member by phone or name, or signs up a new one, and hands the result to the parent
 * through onPick. Two modes share one dialog: the search text drives the list, and moving to
 * sign-up copies that text into the matching field. Both ways end in onPick, and this component
 * does not close itself after a pick, so the parent has to do that.
 */
import { useEffect, useState } from "react";
import type { Member } from "../../../../shared/channels";
import { formatAmount } from "../../../foundation/formats/money";
import { Badge, Button, Icon, Modal, ModalActions, Spinner, TextField } from "../../../foundation/kit";
import { useMemberSearch } from "./useMemberSearch";
import "./MemberDialog.css";

export interface MemberDialogProps {
  open: boolean;
  onClose: () => void;
  onPick: (member: Member) => void;
}

/** Typing a phone number fills the phone field of the sign-up, anything else the name. */
export function signUpPrefill(query: string): { name: string; phone: string } {
  // Four digits in a row mark the text as a phone number: "9845" goes to the phone field, while
  // "Table 12" goes to the name. The name is cut to 80 characters, the same limit the name field
  // applies while typing.
  return /\d{4,}/.test(query)
    ? { name: "", phone: cleanPhone(query) }
    : { name: query.slice(0, 80), phone: "" };
}

/**
 * Keeps digits, plus signs, spaces and hyphens, then cuts to 20 characters, so "(984) 501-23"
 * becomes "984 501-23". It runs on the prefill and on each change of the phone field, so the state
 * never holds other characters.
 */
export function cleanPhone(text: string): string {
  return text.replace(/[^\d+\s-]/g, "").slice(0, 20);
}

/** Finds a member for the ticket, or signs a new one up. */
export function MemberDialog({ open, onClose, onPick }: MemberDialogProps) {
  const [mode, setMode] = useState<"search" | "signUp">("search");
  const [query, setQuery] = useState("");
  const [name, setName] = useState("");
  const [phone, setPhone] = useState("");
  // The hook receives the open flag along with the raw query. Its adding flag is what blocks a
  // second sign-up while one is still running.
  const { found, searching, adding, add: addMember } = useMemberSearch(open, query);

  useEffect(() => {
    // Clears everything on opening, the mode included, so a sign-up left half done does not greet
    // the next customer.
    if (!open) return;
    setMode("search");
    setQuery("");
    setName("");
    setPhone("");
  }, [open]);

  const startSignUp = () => {
    // Both fields are overwritten, even with an empty string, so going back, changing the search
    // and signing up again leaves nothing from the earlier attempt. The search text itself is
    // kept, because "Back" changes only the mode.
    const prefill = signUpPrefill(query.trim());
    setName(prefill.name);
    setPhone(prefill.phone);
    setMode("signUp");
  };

  const add = async () => {
    // The same length rule disables the button, but Enter in the form bypasses the button. Spaces
    // do not count: " A " has one character and is refused.
    if (name.trim().length < 2 || adding) return;
    const member = await addMember(name, phone);
    // Without a member nothing happens here, so the form stays open with its text and can be sent
    // again.
    if (member) onPick(member);
  };

  return (
    <Modal
      open={open}
      onClose={onClose}
      icon="user"
      title="Member on this ticket"
      subtitle="Find a member, or sign up a new one"
      footer={
        mode === "signUp" ? (
          <ModalActions
            cancel={{ label: "Back", onClick: () => setMode("search") }}
            confirm={{
              label: "Add member",
              busy: adding,
              disabled: name.trim().length < 2,
              onClick: () => void add(),
            }}
          />
        ) : undefined
      }
    >
      {mode === "search" ? (
        <div className="member-dialog">
          <TextField
            aria-label="Phone number or name"
            icon="search"
            placeholder="Phone number or name"
            value={query}
            data-autofocus
            onChange={(e) => setQuery(e.target.value)}
          />
          <div className="member-dialog__list" aria-busy={searching}>
            {searching && found.length === 0 ? (
              <div className="member-dialog__wait">
                <Spinner size={20} />
              </div>
            ) : found.length === 0 ? (
              <p className="member-dialog__none">
                {query.trim() ? `No member matches “${query.trim()}”.` : "No members yet."}
              </p>
            ) : (
              found.map((m) => (
                <button key={m.id} type="button" className="member-dialog__row" onClick={() => onPick(m)}>
                  <Icon name="user" size={18} />
                  <span className="member-dialog__who">
                    <span className="member-dialog__name">{m.name}</span>
                    <span className="member-dialog__meta">{`${m.phone || "No phone"} · spent ${formatAmount(m.totalSpend)}`}</span>
                  </span>
                  <Badge tone="brand">{`${m.points} pts`}</Badge>
                </button>
              ))
            )}
          </div>
          <Button type="button" variant="soft" block icon="plus" onClick={startSignUp}>
            Sign up a new member
          </Button>
        </div>
      ) : (
        <form
          className="member-dialog"
          onSubmit={(e) => {
            // Stops the browser's own submission, which would reload the page before the member is
            // saved.
            e.preventDefault();
            void add();
          }}
        >
          <TextField
            label="Member's name"
            value={name}
            data-autofocus
            onChange={(e) => setName(e.target.value.slice(0, 80))}
          />
          <TextField
            label="Phone"
            type="tel"
            hint="Used to find them next time. The same number is never signed up twice."
            value={phone}
            onChange={(e) => setPhone(cleanPhone(e.target.value))}
          />
        </form>
      )}
    </Modal>
  );
}
