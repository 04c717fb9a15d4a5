// "/housekeeping": the hotel's cleaning worklist, its history and the found-property register.
import { Button, Checkbox, EmptyState, PageBody, PageHeader } from "../foundation/kit";
import { CollectionDialog } from "./CollectionDialog";
import { FoundItemCard } from "./FoundItemCard";
import { FoundItemForm } from "./FoundItemForm";
import { isApprover } from "./housekeepingRules";
import { PrepareCard } from "./PrepareCard";
import { TaskCard } from "./TaskCard";
import { TaskDialog } from "./TaskDialog";
import { useHousekeeping, type HousekeepingTab } from "./useHousekeeping";
import "./HousekeepingScreen.css";

/**
 * Lays out the housekeeping page from the state and actions of a single hook, which the cards,
 * form and dialogs share. The chosen tab decides the body: the found tab shows the recording form
 * above the register, while the other two show the same task list with different wording. Children
 * hold no copy of that data; their callbacks go back to the hook, whose new state renders the page
 * again. This list sets the order of the tab buttons.
 */
const tabs: readonly { id: HousekeepingTab; label: string }[] = [
  { id: "work", label: "Worklist" },
  { id: "history", label: "Cleaning history" },
  { id: "found", label: "Found property" },
];

export function HousekeepingScreen() {
  // Must stay above the early return below, since React needs hooks to run in the same order on
  // every render.
  const hk = useHousekeeping();
  const title = "Housekeeping";
  // Staff who are not allowed get only the explanation; neither the lists nor the dialogs are
  // rendered for them.
  if (!hk.allowed)
    return (
      <PageBody>
        <EmptyState
          icon="bed"
          title={title}
          detail="Hotel reception and room-service staff can use this worklist."
        />
      </PageBody>
    );
  // Approvers get two extras on this page: the card for preparing a room, on the worklist only,
  // and the collection button on stored items.
  const approver = isApprover(hk.role);
  // Worklist and history both draw hk.tasks, so this flag changes just the empty text, the card's
  // action label and whether the prepare card may appear.
  const history = hk.tab === "history";

  // Both dialogs sit outside the tab body, so a task opened from a found item can show while the
  // found tab stays selected. The page's own error line is hidden while a task is open, because
  // the task dialog receives the same error and it would otherwise appear twice. The "Assigned to
  // me" filter is left out on the found tab. Calls marked with void start work without waiting for
  // it; their results reach the page through the hook's state.
  return (
    <>
      <PageHeader
        title={title}
        subtitle="Assign cleaning, inspect rooms and track found property."
        actions={
          <Button type="button" icon="refresh" onClick={() => void hk.refresh()}>
            Refresh
          </Button>
        }
      />
      <PageBody className="housekeeping">
        <div className="housekeeping__tabs" role="group" aria-label="Housekeeping lists">
          {tabs.map((t) => (
            <Button
              key={t.id}
              type="button"
              variant={hk.tab === t.id ? "primary" : "soft"}
              aria-pressed={hk.tab === t.id}
              onClick={() => hk.changeTab(t.id)}
            >
              {t.label}
            </Button>
          ))}
          {hk.tab !== "found" && <Checkbox label="Assigned to me" checked={hk.mine} onChange={hk.setMine} />}
        </div>
        {hk.error && !hk.open && (
          <p className="housekeeping__error" role="alert">
            {hk.error}
          </p>
        )}
        {hk.tab === "found" ? (
          <>
            <FoundItemForm
              rooms={hk.rooms}
              form={hk.form}
              context={hk.context}
              busy={hk.busy}
              onRoom={(id) => void hk.chooseRoom(id)}
              onEdit={hk.editFound}
              onPhoto={(file) => void hk.choosePhoto(file)}
              onSave={() => void hk.recordFound()}
            />
            {hk.found.length === 0 ? (
              <EmptyState
                icon="box"
                title="Nothing found yet"
                detail="Found items recorded here stay in the register."
              />
            ) : (
              <div className="housekeeping__cards">
                {hk.found.map((item) => (
                  <FoundItemCard
                    key={item.id}
                    item={item}
                    approver={approver}
                    onViewTask={() => void hk.viewTaskOf(item)}
                    onCollect={() => hk.startCollection(item)}
                  />
                ))}
              </div>
            )}
          </>
        ) : (
          <>
            {!history && approver && <PrepareCard rooms={hk.rooms} busy={hk.busy} onPrepare={hk.prepare} />}
            {hk.tasks.length === 0 ? (
              <EmptyState
                icon="bed"
                title={history ? "No completed tasks" : "No cleaning tasks waiting"}
                detail="Checkout automatically adds a room to the cleaning worklist."
              />
            ) : (
              <div className="housekeeping__cards">
                {hk.tasks.map((task) => (
                  <TaskCard
                    key={task.id}
                    task={task}
                    action={history ? "View history" : "Open task"}
                    busy={hk.busy}
                    onOpen={() => void hk.openTask(task)}
                  />
                ))}
              </div>
            )}
          </>
        )}
      </PageBody>
      <TaskDialog
        open={hk.open}
        staff={hk.staff}
        role={hk.role}
        userId={hk.userId}
        error={hk.error}
        busy={hk.busy}
        onClose={hk.closeTask}
        onEdit={hk.editTask}
        onReload={() => void hk.reloadTask()}
        onAssign={() => void hk.assign()}
        onProgress={(status) => void hk.progress(status)}
      />
      <CollectionDialog
        item={hk.collecting}
        claimant={hk.claimant}
        busy={hk.busy}
        onClaimant={hk.setClaimant}
        onClose={hk.closeCollection}
        onConfirm={() => void hk.confirmCollection()}
      />
    </>
  );
}
