// What a room offers: cooling, bed type, beds, chairs, fans and extra facilities.
import { useState } from "react";
import type { SpaceFeatures } from "../../../shared/channels";
import { Button, SegmentedControl, TextField } from "../../foundation/kit";
import { bedTypes, roomFacilityPresets } from "./editorFigures";
import { FeatureCounter } from "./FeatureCounter";
import { ToggleChip } from "../ToggleChip";
import "./RoomFeaturesEditor.css";

export interface RoomFeaturesEditorProps {
  value: SpaceFeatures;
  onChange: (value: SpaceFeatures) => void;
}

/**
 * "none" exists only in this control. It stands for an unset ac field and is turned back into
 * undefined before the change is passed up.
 */
type Cooling = "ac" | "non_ac" | "none";

/**
 * The features live in the parent; only the half-typed facility name is kept here. A field that is
 * not set reads as none, or as 0 for the counters, without being written until the user changes
 * it.
 */
export function RoomFeaturesEditor({ value, onChange }: RoomFeaturesEditorProps) {
  const [typed, setTyped] = useState("");
  const extras = value.extras ?? [];
  // Sends a full copy with the patch laid over the value of this render. Two calls in one event
  // would both start from that same value and the second would undo the first, so changes that
  // belong together go in one patch.
  const put = (patch: Partial<SpaceFeatures>) => onChange({ ...value, ...patch });
  // Builds a new list each time and never alters the parent's array. Example: with Wi-Fi and TV
  // on, toggling TV leaves Wi-Fi, and toggling it again adds TV at the end.
  const toggleExtra = (name: string) =>
    put({ extras: extras.includes(name) ? extras.filter((e) => e !== name) : [...extras, name] });
  const addTyped = () => {
    const name = typed.trim();
    // A name of spaces only is ignored, which also covers the Enter key, where the disabled Add
    // button gives no protection.
    if (!name) return;
    // A name already in the list is not added twice, yet the box is still cleared. The comparison
    // is exact, so a different case counts as another facility.
    if (!extras.includes(name)) put({ extras: [...extras, name] });
    setTyped("");
  };
  // Facilities that are not presets, so the chips below show each preset once, followed by these.
  // They come from extras alone: switching one off removes its chip, and it must be typed again.
  // The cast lets includes accept any string.
  const own = extras.filter((e) => !(roomFacilityPresets as readonly string[]).includes(e));

  return (
    <div className="room-features">
      <div className="room-features__group">
        <span className="room-features__label">Cooling</span>
        <SegmentedControl<Cooling>
          value={value.ac ?? "none"}
          onChange={(ac) => put({ ac: ac === "none" ? undefined : ac })}
          options={[
            { value: "ac", label: "AC" },
            { value: "non_ac", label: "Non-AC" },
            { value: "none", label: "Not set" },
          ]}
        />
      </div>
      <div className="room-features__group">
        <span className="room-features__label">Bed type</span>
        <div className="room-features__chips">
          {bedTypes.map((type) => (
            <ToggleChip
              key={type}
              label={type}
              on={value.bedType === type}
              onToggle={() => put({ bedType: value.bedType === type ? undefined : type })}
            />
          ))}
        </div>
      </div>
      <div className="room-features__counters">
        <FeatureCounter label="Beds" icon="bed" value={value.beds ?? 0} onChange={(beds) => put({ beds })} />
        <FeatureCounter
          label="Chairs"
          icon="chair"
          value={value.chairs ?? 0}
          onChange={(chairs) => put({ chairs })}
        />
        <FeatureCounter label="Fans" icon="fan" value={value.fans ?? 0} onChange={(fans) => put({ fans })} />
      </div>
      <div className="room-features__group">
        <span className="room-features__label">Extra facilities</span>
        <div className="room-features__chips">
          {[...roomFacilityPresets, ...own].map((name) => (
            <ToggleChip
              key={name}
              label={name}
              on={extras.includes(name)}
              onToggle={() => toggleExtra(name)}
            />
          ))}
        </div>
        <div className="room-features__add">
          <TextField
            aria-label="Another facility"
            placeholder="Add another, e.g. Jacuzzi"
            value={typed}
            onChange={(e) => setTyped(e.target.value.slice(0, 40))}
            onKeyDown={(e) => {
              if (e.key === "Enter") {
                // Enter adds the facility; without this it could also submit a form around the
                // editor.
                e.preventDefault();
                addTyped();
              }
            }}
          />
          <Button type="button" icon="plus" disabled={!typed.trim()} onClick={addTyped}>
            Add
          </Button>
        </div>
      </div>
    </div>
  );
}
