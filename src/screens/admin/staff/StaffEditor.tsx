// The staff account drawer: register a new member or manage one — profile, branch, role, terminal
// PIN, password, shift and pay — with deactivation and deletion in the footer.
import { useState } from "react";
import type { StaffMember } from "../../../shared/channels";
import {
  Button,
  Icon,
  ModalActions,
  PhotoPicker,
  Select,
  SidePanel,
  Switch,
  TextField,
} from "../../foundation/kit";
import { formatDateTime } from "../../foundation/formats/moments";
import { useAppStore } from "../../foundation/stores/appStore";
import { RoleCards } from "./RoleCards";
import { startPinAgain, submitPin, typePin } from "./pinEntry";
import { ageGroups, pinReady, staffShiftOptions, startForm, withSetPin, type StaffForm } from "./staffForm";
import { maySetSecrets, offeredRoles, outranks, ownerRoleOption, roleOption } from "./staffRoles";
import { StaffPinEntry } from "./StaffPinEntry";
import { StaffSectionHeading } from "./StaffSectionHeading";
import { useStaffEditor } from "./useStaffEditor";
import "./StaffEditor.css";

/** "new", a member, or nothing: the drawer is open while there is a selection. */
export type StaffSelection = StaffMember | "new" | null;

/**
 * Cancelling goes to onClose, while a successful action reports only through onChanged. The drawer
 * doesn't close itself; it stays open until the parent sets selection to null.
 */
export interface StaffEditorProps {
  selection: StaffSelection;
  onClose: () => void;
  /** A save, deactivation or deletion went through: close and reload the list. */
  onChanged: () => void;
}

/**
 * An empty last sign-in reads "never". The sentence about locking is fixed text and is not worked
 * out from the member.
 */
function accountNote(member: StaffMember): string {
  const last = member.lastLoginAt ? formatDateTime(member.lastLoginAt) : "never";
  return `Account created ${formatDateTime(member.createdAt)}. Last sign-in ${last}. Five wrong PIN attempts lock this account for five minutes.`;
}

/** The shifts to choose from; a shift stored in other words stays one of them. */
function shiftChoices(shift: string) {
  const known = staffShiftOptions.some((o) => o.value === shift);
  // With a stored shift of "Weekend nights" that is not among the options, the result is the
  // standard list plus that text as its last choice, so the select has an entry matching its
  // value. The standard list is copied, not changed, because it is shared.
  return known ? staffShiftOptions : [...staffShiftOptions, { value: shift, label: shift }];
}

/**
 * Serves registration and management with one form. What may be edited is worked out from the
 * member's role and the signed-in user on every render, then handed down as locked, secrets and
 * roleCards. The form is the drawer's own draft, and it reaches the server side only through
 * editor.save.
 */
export function StaffEditor({ selection, onClose, onChanged }: StaffEditorProps) {
  const open = selection !== null;
  // Null both for a new member and for a closed drawer; only open tells the two apart. Code below
  // that tests member alone treats both as registration.
  const member = selection === "new" || selection === null ? null : selection;
  const me = useAppStore((s) => s.user);
  const businessType = useAppStore((s) => s.settings?.businessType);
  const editor = useStaffEditor(open);
  // The initialiser runs on the first render only; later selections are picked up by the
  // comparison with formOf.
  const [form, setForm] = useState<StaffForm>(() => startForm(member));
  const [formOf, setFormOf] = useState<StaffSelection>(selection);
  const [acting, setActing] = useState(false);
  // The form starts afresh every time the drawer opens or shows another member.
  if (formOf !== selection) {
    // Setting state during render makes React render again before the children are drawn, so the
    // previous member's values don't flash up. Recording the selection is what ends the
    // repetition. The comparison is by object identity: closing passes null, so reopening the same
    // member starts afresh, and so would a new object for that same member.
    setFormOf(selection);
    setForm(startForm(member));
  }
  // Merges into the latest form, so several patches in one event all hold. PIN steps bypass this
  // and go through withSetPin, typePin and submitPin, which take the whole form and return the
  // next one.
  const patch = (fields: Partial<StaffForm>) => setForm((f) => ({ ...f, ...fields }));

  const isOwner = member?.role === "owner";
  const isSelf = Boolean(member && member.id === me?.id);
  // Asks whether the member's role outranks that of the signed-in user. A new member has no role
  // to compare, so registration is never read-only.
  const readOnly = Boolean(member && outranks(member.role, me?.role));
  // Registration always offers the PIN and password fields. For an existing member this is
  // stricter than readOnly: the profile can be editable while a note takes the place of the
  // credentials.
  const secrets = !member || (!readOnly && maySetSecrets(member, me));
  // Disables the fields for lack of rank and also while an action runs, so the form can't be
  // edited under a save in progress.
  const locked = readOnly || editor.saving || acting;
  const own = member ? roleOption(member.role) : undefined;
  // The order of the cases matters. An owner gets the owner card alone, and it is disabled further
  // down so the role can't be changed. A read-only member shows just their current role, or no
  // card if that role has no option. Everyone else gets the roles offered for this business type
  // and the signed-in user's role.
  const roleCards = isOwner
    ? [ownerRoleOption]
    : readOnly
      ? own
        ? [own]
        : []
      : offeredRoles(businessType, me?.role);
  // Choices carry the branch id, so picking one stores an id even where the member's branch was
  // stored by name. A stored "Main Street" matches a branch named "main street" and shows as
  // selected, but the form keeps the name until someone picks.
  const branchOptions = editor.branches.map((b) => ({ value: b.id, label: b.name }));
  // A member's branch may be stored by name; the select shows the branch it names.
  const shownBranch =
    editor.branches.find((b) => b.id === form.branch || b.name.toLowerCase() === form.branch.toLowerCase())
      ?.id ?? form.branch;

  // Common path for save, deactivate and delete. The work answers whether it went through, and
  // only true calls onChanged; on false the drawer stays open with the typed values intact.
  const act = async (work: () => Promise<boolean>) => {
    setActing(true);
    try {
      if (await work()) onChanged();
    } finally {
      // Runs after a throw as well, so a failed action doesn't leave the drawer locked.
      setActing(false);
    }
  };

  // A read-only member leaves only Cancel. Nobody can deactivate or delete their own account here,
  // and an inactive member offers Delete but not Deactivate. Saving also waits for pinReady, so a
  // form whose PIN entry is unfinished can't be sent. Cancel stays usable while an action runs.
  const footer = (
    <ModalActions className="staff-editor__footer">
      {member && !isSelf && !readOnly && member.active === 1 && (
        <Button
          type="button"
          variant="danger"
          icon="lock"
          disabled={locked}
          onClick={() => void act(() => editor.deactivate(member))}
        >
          Deactivate
        </Button>
      )}
      {member && !isSelf && !readOnly && (
        <Button
          type="button"
          variant="danger"
          icon="trash"
          disabled={locked}
          onClick={() => void act(() => editor.remove(member))}
        >
          Delete
        </Button>
      )}
      <Button type="button" onClick={onClose}>
        Cancel
      </Button>
      {!readOnly && (
        <Button
          type="button"
          variant="primary"
          loading={editor.saving}
          disabled={acting || !pinReady(form)}
          onClick={() => void act(() => editor.save(form, member))}
        >
          {member ? "Save changes" : "Create staff & authorise PIN"}
        </Button>
      )}
    </ModalActions>
  );

  // The PIN switch exists only for an existing member, whereas the entry pad follows form.setPin
  // in both modes. A new member has no id yet, so their picture is saved under the prefix "staff".
  // The branch select is left out for an owner.
  return (
    <SidePanel
      open={open}
      onClose={onClose}
      width={560}
      className="staff-editor-panel"
      icon="user"
      title={member ? member.name : "Register new staff member"}
      subtitle={
        member
          ? "Update the account and terminal permissions"
          : "Provision a fast-login account for this terminal"
      }
      footer={footer}
    >
      <div className="staff-editor">
        {readOnly && (
          <p className="staff-editor__locked">
            <Icon name="lock" size={16} />
            Only someone ranked above this account can change it.
          </p>
        )}

        <section className="staff-editor__section" aria-label="Personal profile">
          <StaffSectionHeading number={1} title="Personal profile" />
          <PhotoPicker
            value={form.photo}
            onChange={(photo) => patch({ photo })}
            onPick={editor.pickPicture}
            onSave={editor.storePicture}
            prefix={member?.id ?? "staff"}
            shape="circle"
            size={92}
            label="Profile picture"
            hint="Shown on the sign-in screen and beside every receipt they ring up. Pictures over 200 KB are compressed automatically."
            disabled={locked}
          />
          <div className="staff-editor__grid">
            {!isOwner && (
              <Select
                label="Branch"
                options={branchOptions}
                value={shownBranch}
                disabled={locked}
                onChange={(e) => patch({ branch: e.target.value })}
              />
            )}
            <TextField
              label="Full legal name"
              value={form.name}
              autoFocus={!readOnly}
              maxLength={200}
              disabled={locked}
              onChange={(e) => patch({ name: e.target.value })}
            />
            <Select
              label="Age group (optional)"
              options={ageGroups}
              value={form.ageGroup}
              disabled={locked}
              onChange={(e) => patch({ ageGroup: e.target.value })}
            />
            <TextField
              label="Email"
              type="email"
              inputMode="email"
              autoComplete="off"
              placeholder={member ? "unchanged" : "sam@yourshop.example"}
              value={form.email}
              disabled={locked}
              onChange={(e) => patch({ email: e.target.value })}
            />
            <TextField
              label="Mobile"
              type="tel"
              inputMode="tel"
              placeholder="+1 555 010 0199"
              value={form.phone}
              disabled={locked}
              onChange={(e) => patch({ phone: e.target.value })}
            />
          </div>
        </section>

        <section className="staff-editor__section" aria-label="Role & station access">
          <StaffSectionHeading
            number={2}
            title="Role & station access"
            hint="Determines what the terminal will let them do"
          />
          <RoleCards
            options={roleCards}
            chosen={form.role}
            disabled={locked || isOwner}
            onChoose={(role) => patch({ role })}
          />
        </section>

        <section className="staff-editor__section" aria-label="Quick passcode & credentials">
          <StaffSectionHeading
            number={3}
            title="Quick passcode & credentials"
            hint="Stored hashed — never in plain text"
          />
          {secrets ? (
            <>
              {member && (
                <Switch
                  label="Set a new terminal PIN"
                  hint="Leave off to keep their existing PIN unchanged."
                  checked={form.setPin}
                  disabled={locked}
                  onChange={(on) => setForm((f) => withSetPin(f, on))}
                />
              )}
              {form.setPin && (
                <StaffPinEntry
                  pin={form.pin}
                  pinConfirmation={form.pinConfirmation}
                  confirming={form.confirming}
                  pinError={form.pinError}
                  disabled={locked}
                  onType={(entry) => setForm((f) => typePin(f, entry))}
                  onSubmit={(entry) => setForm((f) => submitPin(f, entry))}
                  onStartAgain={() => setForm((f) => startPinAgain(f))}
                />
              )}
              <TextField
                label="Portal password (optional)"
                type="password"
                icon="key"
                autoComplete="new-password"
                hint="Lets them sign in with email and password when the PIN pad is locked out."
                value={form.password}
                disabled={locked}
                onChange={(e) => patch({ password: e.target.value })}
              />
            </>
          ) : (
            <p className="staff-editor__muted">
              Only someone ranked above this person can set their PIN or password.
            </p>
          )}
        </section>

        <section className="staff-editor__section" aria-label="Shift & pay">
          <StaffSectionHeading number={4} title="Shift & pay" />
          <div className="staff-editor__grid">
            <Select
              label="Primary shift"
              options={shiftChoices(form.shift)}
              value={form.shift}
              disabled={locked}
              onChange={(e) => patch({ shift: e.target.value })}
            />
            <TextField
              label="Hourly base rate"
              type="number"
              inputMode="decimal"
              min={0}
              step="0.01"
              value={form.hourlyRate}
              disabled={locked}
              onChange={(e) => patch({ hourlyRate: e.target.value })}
            />
          </div>
        </section>

        {member && <p className="staff-editor__muted">{accountNote(member)}</p>}
      </div>
    </SidePanel>
  );
}
