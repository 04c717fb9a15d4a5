// The owner's branches at "/branches": create one, rename any, delete any but the main branch once
// nothing depends on it.
import { useState, type FormEvent } from "react";
import { Button, EmptyState, PageBody, PageHeader, Panel, TextField } from "../../foundation/kit";
import { useAppStore } from "../../foundation/stores/appStore";
import { BranchRow } from "./BranchRow";
import { useBranches } from "./useBranches";
import "./BranchesScreen.css";

export function BranchesScreen() {
  // With nobody signed in the role is undefined, which counts as not being the owner.
  const owner = useAppStore((s) => s.user?.role) === "owner";
  // Called before the early return below because React needs the same hooks in the same order on
  // every render. The flag, not the return, is what keeps the list from being requested for anyone
  // else.
  const page = useBranches(owner);
  const [name, setName] = useState("");
  const [busy, setBusy] = useState(false);

  // Another role gets the header and a locked notice, with neither the form nor the list.
  if (!owner) {
    return (
      <>
        <PageHeader title="Branches" />
        <PageBody>
          <EmptyState
            icon="lock"
            title="Owner access required"
            detail="Only the shop owner can manage branches."
          />
        </PageBody>
      </>
    );
  }

  const create = async (e: FormEvent) => {
    e.preventDefault();
    // Repeats the button's own conditions in the handler, so a submit that arrives another way,
    // such as from the keyboard, meets them too. A name of blanks trims to nothing and sends no
    // request.
    if (busy || !name.trim()) return;
    setBusy(true);
    try {
      // The name is sent as typed, and the service cleans its spacing. The field empties only on
      // true; after a refusal the text stays, so the owner can correct it. As create resolves
      // after the list has reloaded, the button stays busy until the new branch can be seen.
      if (await page.create(name)) setName("");
    } finally {
      // Runs after success and refusal alike, so the form can be used again.
      setBusy(false);
    }
  };

  return (
    <>
      <PageHeader title="Branches" subtitle="Register the branches belonging to your business." />
      <PageBody>
        <div className="branches">
          <Panel className="branches__card" aria-label="Create a branch">
            <h2 className="branches__heading">Create a branch</h2>
            <form className="branches__create" onSubmit={(e) => void create(e)}>
              <TextField
                id="new-branch-name"
                className="branches__field"
                label="Branch name"
                placeholder="e.g. City centre"
                maxLength={160}
                value={name}
                onChange={(e) => setName(e.target.value)}
              />
              <Button type="submit" variant="primary" icon="plus" loading={busy} disabled={!name.trim()}>
                Create branch
              </Button>
            </form>
            <p className="branches__note">
              Assign staff to a branch in Staff. Login will show the selected branch&apos;s staff. Stock and
              sales currently remain shared across this business.
            </p>
          </Panel>
          <Panel className="branches__card" aria-label="Your branches">
            <h2 className="branches__heading">Your branches ({page.branches.length})</h2>
            {page.firstLoad ? (
              <p className="branches__note">Loading branches...</p>
            ) : page.branches.length === 0 ? (
              <EmptyState icon="store" title="No branches yet" detail="Create your first branch above." />
            ) : (
              <ul className="branches__list" aria-label="Branches">
                {page.branches.map((branch) => (
                  <BranchRow key={branch.id} branch={branch} onRename={page.rename} onDelete={page.remove} />
                ))}
              </ul>
            )}
          </Panel>
        </div>
      </PageBody>
    </>
  );
}
