// "Staff & permissions" at "/staff": the business's staff accounts, and the drawer that registers and
// manages them.
import { useState } from "react";
import { Button, EmptyState, PageBody, PageHeader, Skeleton, Switch } from "../../foundation/kit";
import { useAppStore } from "../../foundation/stores/appStore";
import { StaffCard } from "./StaffCard";
import { StaffEditor, type StaffSelection } from "./StaffEditor";
import { useStaff } from "./useStaff";
import "./StaffScreen.css";

/**
 * Holds what the drawer shows, while useStaff holds the list. A card or the register button sets
 * the selection, the editor reads it, and a change reported by the editor clears it and reloads
 * the list.
 */
export function StaffScreen() {
  const staff = useStaff();
  // Undefined when there is no signed-in user; no card is then marked as the person's own, since
  // no member's id equals it.
  const myId = useAppStore((s) => s.user?.id);
  // `null` once the drawer is closed, "new" for a registration, otherwise what a card hands to
  // onManage.
  const [selection, setSelection] = useState<StaffSelection>(null);
  // Counts within the loaded list; `active` is a number here, so it is compared with 1.
  const active = staff.members.filter((m) => m.active === 1).length;

  return (
    <>
      <PageHeader
        eyebrow="Terminal onboarding"
        title="Staff & permissions"
        subtitle={`${active} active accounts on this terminal`}
        actions={
          <div className="staff-screen__actions">
            <Switch label="Show deactivated" checked={staff.showInactive} onChange={staff.setShowInactive} />
            <Button type="button" variant="primary" icon="plus" onClick={() => setSelection("new")}>
              Register staff member
            </Button>
          </div>
        }
      />
      <PageBody>
        {staff.firstLoad ? (
          <div className="staff-screen__grid" aria-busy="true">
            {Array.from({ length: 6 }, (_, i) => (
              <Skeleton key={i} className="staff-screen__skeleton" />
            ))}
          </div>
        ) : staff.members.length === 0 ? (
          <EmptyState
            icon="users"
            title="No staff yet"
            detail="Add the people who will be working this terminal."
          />
        ) : (
          <ul className="staff-screen__grid" aria-label="Staff">
            {staff.members.map((member) => (
              <StaffCard key={member.id} member={member} isMe={member.id === myId} onManage={setSelection} />
            ))}
          </ul>
        )}
      </PageBody>
      <StaffEditor
        selection={selection}
        onClose={() => setSelection(null)}
        onChanged={() => {
          setSelection(null);
          // Not awaited: the drawer is told to close first and does not wait for the list to
          // arrive.
          void staff.reload();
        }}
      />
    </>
  );
}
