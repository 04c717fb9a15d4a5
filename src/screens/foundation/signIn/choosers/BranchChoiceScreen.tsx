/*
 * Draws the step where a branch is picked, holding no state of its own: the list, the busy flag
 * and the error come in as props, and a click goes out through onSelect with the branch's id.
 * ChooserFrame supplies the page around it and ChooserCard each tile. All cards share one picture,
 * logo and accent, so only the name tells them apart.
 */
import type { Branch } from "./branchTypes";
import { branchAccentColor } from "../businessLooks";
import type { ChooserNavProps } from "../pieces/ChooserNav";
import { ChooserCard } from "./ChooserCard";
import { ChooserFrame, ChooserLoading } from "./ChooserFrame";

export interface BranchChoiceScreenProps {
  /**
   * An empty list with no error is shown as still loading, not as "no branches".
   */
  branches: Branch[];
  picture?: string | null;
  background?: string | null;
  logo?: string | null;
  /**
   * One flag for the whole grid: while it is true every card is disabled and reads "Opening…".
   */
  busy: boolean;
  /**
   * The empty string means no error; other text appears in an alert below any cards.
   */
  error: string;
  onSelect: (branchId: string) => void;
  nav: ChooserNavProps;
}

export function BranchChoiceScreen({
  branches,
  picture,
  background,
  logo,
  busy,
  error,
  onSelect,
  nav,
}: BranchChoiceScreenProps) {
  return (
    <ChooserFrame
      background={background}
      nav={nav}
      heading={["Select your", "branch"]}
      text="Choose your branch, then select a staff profile and enter your PIN."
      cardsLabel="Your branches"
    >
      {branches.length === 0 && !error && <ChooserLoading text="Loading branches…" />}
      {branches.length > 0 && (
        <div className="chooser__grid">
          {branches.map((b) => (
            <ChooserCard
              key={b.id}
              accent={branchAccentColor}
              picture={picture}
              logo={logo}
              icon="store"
              name={b.name}
              kind="Branch"
              buttonLabel="Open this branch"
              opening={busy}
              disabled={busy}
              onOpen={() => onSelect(b.id)}
            />
          ))}
        </div>
      )}
      {error && (
        <div className="chooser__alert" role="alert">
          <span>{error}</span>
        </div>
      )}
    </ChooserFrame>
  );
}
