// Adding or editing spaces: one at a time, a numbered run in one zone, or (hotel) whole floors of rooms.
import { useEffect, useState } from "react";
import { lookupBusinessType } from "../../../shared/businessTypes";
import type { FloorSpace, SpaceFeatures } from "../../../shared/channels";
import { Modal, ModalActions, ModalNote, SegmentedControl, Select, TextField } from "../../foundation/kit";
import { lower } from "../spaceStatus";
import { BoundedStepper } from "./BoundedStepper";
import {
  blankRates,
  floorsPreview,
  maxCapacity,
  minCapacity,
  nextStartFloor,
  roomRateFields,
  runButton,
  runPreview,
  type RoomRateTexts,
} from "./editorFigures";
import { RoomFeaturesEditor } from "./RoomFeaturesEditor";
import { RoomPriceFields } from "./RoomPriceFields";
import { TitledSection } from "./TitledSection";
import { useSpaceEditor, type OneSpaceForm, type RunForm } from "./useSpaceEditor";
import "./SpaceEditorDialog.css";

export interface SpaceEditorDialogProps {
  open: boolean;
  /** None: a new space. */
  space: FloorSpace | null;
  businessTypeId: string;
  /** The board's zones in order. */
  zones: readonly string[];
  onClose: () => void;
  /**
   * Runs inside the save, once the service has answered and before the dialog closes. It also runs
   * when whole floors were asked for and none of their rooms were new, where the dialog stays
   * open, so it must not be read as a sign that the dialog is closing.
   */
  onSaved: () => void;
}

type Mode = "one" | "run" | "floors";
/**
 * Stands for "New…" in the zone list. It starts with a NUL character, which a zone name typed on a
 * keyboard does not contain, so it does not collide with a real zone.
 */
const newZone = "\u0000new";

/**
 * One modal holds three separate forms, so switching modes keeps what was typed in the others. The
 * mode picks the fields, the confirm text and the save; each save answers with a boolean that
 * decides whether the dialog closes. Prices and features show for a hotel's single room and for
 * whole floors, but not for a run, whose form has no place for them.
 */
export function SpaceEditorDialog({
  open,
  space,
  businessTypeId,
  zones,
  onClose,
  onSaved,
}: SpaceEditorDialogProps) {
  const type = lookupBusinessType(businessTypeId);
  const words = type.space;
  // This flag decides more than the layout: it offers the floors mode, shows prices and features
  // for one room, and tells the save hook whether to send them.
  const hotel = Boolean(type.roomFloors);
  // The board's first zone wins, then the business type's first default, then "Main", so a board
  // with no spaces still gets a zone to start with.
  const firstZone = zones[0] ?? type.defaultZones[0] ?? "Main";
  // A Set keeps the first place of each name, so the board's zones stay in board order and only
  // defaults not among them follow. Zones Hall, Main with defaults Main, Patio give Hall, Main,
  // Patio.
  const offered = [...new Set([...zones, ...type.defaultZones])];
  const editor = useSpaceEditor(words, hotel, onSaved);

  const [mode, setMode] = useState<Mode>("one");
  const [one, setOne] = useState<OneSpaceForm>({
    code: "",
    name: "",
    zone: firstZone,
    capacity: type.defaultCapacity,
    rates: blankRates,
    features: {},
  });
  const [run, setRun] = useState<RunForm>({
    prefix: "",
    count: 6,
    capacity: type.defaultCapacity,
    zone: firstZone,
    start: 1,
  });
  // The two counts of floors are kept between openings; the rest starts afresh.
  const [floors, setFloors] = useState(3);
  const [roomsPerFloor, setRoomsPerFloor] = useState(15);
  const [startFloor, setStartFloor] = useState(1);
  const [floorCapacity, setFloorCapacity] = useState(type.defaultCapacity);
  const [floorRates, setFloorRates] = useState<RoomRateTexts>(blankRates);
  const [floorFeatures, setFloorFeatures] = useState<SpaceFeatures>({});

  // Refills the forms from the props, so text left from a cancelled opening does not come back.
  // While the dialog is closed nothing is touched, and the last form stays as it was until the
  // next opening.
  useEffect(() => {
    if (!open) return;
    // A hotel adding rooms starts with whole floors. An edit, or any other business, starts with
    // the single form.
    setMode(!space && hotel ? "floors" : "one");
    // An edited space brings its own values, and a new one gets the defaults. Prices turn into
    // text here: 50 becomes "50", while 0 or a missing price becomes an empty box, which a hotel
    // save sends back as 0.
    setOne({
      code: space?.code ?? "",
      name: space?.name ?? "",
      zone: space?.zone ?? firstZone,
      capacity: space?.seats ?? type.defaultCapacity,
      rates: roomRateFields(space),
      features: space?.features ?? {},
    });
    // The prefix is the first letter of the word for one space, so "table" gives "T". It is only a
    // proposal; the box accepts up to four characters.
    setRun({
      prefix: words.one.charAt(0).toUpperCase(),
      count: 6,
      capacity: type.defaultCapacity,
      zone: firstZone,
      start: 1,
    });
    // Proposes the floor above the highest number found in the zone names: Floor 1 to Floor 3 give
    // 4. A board whose zones hold no digits gives 1.
    setStartFloor(nextStartFloor(zones));
    setFloorCapacity(type.defaultCapacity);
    setFloorRates(blankRates);
    setFloorFeatures({});
    // Reset on each opening and each new target only, not as the board's list refreshes.
  }, [open, space?.id]);

  const many = lower(words.many);
  // An edit is held to the single form whatever the mode state says. The effect resets that state
  // only after a render, so without this an edit opened after a run could first draw the run's
  // fields.
  const shownMode: Mode = space ? "one" : mode;
  const modes = [
    ...(hotel ? [{ value: "floors" as const, label: `Floors & ${many}` }] : []),
    { value: "one" as const, label: `One ${lower(words.one)}` },
    { value: "run" as const, label: `A run of ${many}` },
  ];
  const putOne = (patch: Partial<OneSpaceForm>) => setOne((f) => ({ ...f, ...patch }));
  const putRun = (patch: Partial<RunForm>) => setRun((f) => ({ ...f, ...patch }));
  // A zone outside the list means the name is being typed. Choosing "New…" sets the zone to an
  // empty string, which is normally not in the list, so the select stays on "New…" and the name
  // box appears. The save turns a name left blank into "Main".
  const typedZone = !offered.includes(one.zone);

  // Follows the shown mode, not the stored one, so an edit goes to the single save with its space,
  // whose id makes it an update.
  const saveMode = () => {
    if (shownMode === "one") return editor.submitSpace(space, one);
    if (shownMode === "run") return editor.submitSpaceRun(run);
    return editor.submitRoomFloors({
      floors,
      roomsPerFloor,
      startFloor,
      capacity: floorCapacity,
      rates: floorRates,
      features: floorFeatures,
    });
  };
  // Closes on true only. A blank code, a service error or a block of floors with nothing new
  // answers false, and the dialog stays open with the form as typed.
  const save = async () => {
    if (await saveMode()) onClose();
  };

  // Worked out on every render from the same three numbers the floors save sends, though it is
  // drawn only in floors mode. It cannot tell which rooms exist, so 3 floors of 2 rooms read as 6
  // even when some are skipped.
  const plan = floorsPreview({ floors, roomsPerFloor, startFloor }, words);
  // Counts what is asked for, not what will be made: the first-time figures of 3 floors and 15
  // rooms give "Add 45 rooms", while the toast after the save gives the number created.
  const confirmLabel =
    shownMode === "one"
      ? space
        ? "Save changes"
        : `Add ${lower(words.one)}`
      : shownMode === "run"
        ? runButton(run.count, words)
        : `Add ${floors * roomsPerFloor} ${many}`;

  return (
    <Modal
      open={open}
      onClose={onClose}
      size={hotel ? "lg" : "md"}
      icon={hotel ? "layers" : "table"}
      title={space ? `Edit ${space.code}` : `Add ${many}`}
      subtitle={
        space
          ? `Change its ${lower(words.code)}, ${lower(words.zone)} or ${lower(words.capacity)}.`
          : `Set up the ${many} this shop books.`
      }
      footer={
        <ModalActions
          cancel={{ label: "Cancel", onClick: onClose }}
          confirm={{
            label: confirmLabel,
            onClick: () => void save(),
            busy: editor.busy,
            disabled: shownMode === "one" && !one.code.trim(),
          }}
        />
      }
    >
      <div className="space-editor">
        {!space && <SegmentedControl<Mode> value={mode} onChange={setMode} options={modes} block />}

        {shownMode === "one" && (
          <>
            <div className="space-editor__pair">
              <TextField
                label={words.code}
                placeholder="T01"
                hint="Shown on the board and on the ticket."
                data-autofocus
                value={one.code}
                onChange={(e) => putOne({ code: e.target.value.toUpperCase() })}
              />
              <TextField
                label={`${words.one} name`}
                placeholder={hotel ? "Deluxe sea-view suite" : `${words.one} by the window`}
                hint="Optional — the code is used if you leave this blank."
                value={one.name}
                onChange={(e) => putOne({ name: e.target.value })}
              />
            </div>
            <div className="space-editor__pair">
              <div className="space-editor__zone">
                <Select
                  label={words.zone}
                  value={typedZone ? newZone : one.zone}
                  onChange={(e) => putOne({ zone: e.target.value === newZone ? "" : e.target.value })}
                  options={[
                    ...offered.map((z) => ({ value: z, label: z })),
                    { value: newZone, label: "New…" },
                  ]}
                />
                {typedZone && (
                  <TextField
                    label={`New ${lower(words.zone)} name`}
                    value={one.zone}
                    onChange={(e) => putOne({ zone: e.target.value })}
                  />
                )}
              </div>
              <BoundedStepper
                label={words.capacity}
                hint={words.capacityHint}
                min={minCapacity}
                max={maxCapacity}
                value={one.capacity}
                onChange={(capacity) => putOne({ capacity })}
              />
            </div>
            {hotel && (
              <>
                <TitledSection
                  title="Price"
                  detail={
                    space?.session
                      ? "Guests already checked in keep the price they arrived on."
                      : "Charged automatically at check-in and check-out."
                  }
                >
                  <RoomPriceFields
                    value={one.rates}
                    capacity={one.capacity}
                    onChange={(rates) => putOne({ rates })}
                  />
                </TitledSection>
                <TitledSection
                  title="Features"
                  detail="AC, beds, chairs, fans and anything else guests should know."
                >
                  <RoomFeaturesEditor value={one.features} onChange={(features) => putOne({ features })} />
                </TitledSection>
              </>
            )}
          </>
        )}

        {shownMode === "run" && (
          <>
            <div className="space-editor__pair">
              <TextField
                label="Code prefix"
                placeholder="T"
                value={run.prefix}
                onChange={(e) => putRun({ prefix: e.target.value.toUpperCase().slice(0, 4) })}
              />
              <TextField
                label={words.zone}
                placeholder="Main"
                value={run.zone}
                onChange={(e) => putRun({ zone: e.target.value })}
              />
            </div>
            <div className="space-editor__three">
              <BoundedStepper
                label="How many"
                min={1}
                max={60}
                value={run.count}
                onChange={(count) => putRun({ count })}
              />
              <BoundedStepper
                label="Start at"
                min={1}
                max={99}
                value={run.start}
                onChange={(start) => putRun({ start })}
              />
              <BoundedStepper
                label={`${words.capacity} each`}
                hint={words.capacityHint}
                min={minCapacity}
                max={maxCapacity}
                value={run.capacity}
                onChange={(capacity) => putRun({ capacity })}
              />
            </div>
            <ModalNote title="This will create">
              <p className="space-editor__preview">
                {runPreview({ ...run, prefix: run.prefix.trim() }, words)}
              </p>
              <p className="space-editor__hint">
                Any code already in use is skipped, so you can run this again to extend the floor.
              </p>
            </ModalNote>
          </>
        )}

        {shownMode === "floors" && (
          <>
            <div className="space-editor__pair">
              <BoundedStepper label="How many floors" min={1} max={50} value={floors} onChange={setFloors} />
              <BoundedStepper
                label={`${words.many} on each floor`}
                min={1}
                max={99}
                value={roomsPerFloor}
                onChange={setRoomsPerFloor}
              />
              <BoundedStepper
                label="Starting at floor"
                hint="0 is the ground floor, numbered G01, G02…"
                min={0}
                max={99}
                value={startFloor}
                onChange={setStartFloor}
              />
              <BoundedStepper
                label={`${words.capacity} per ${lower(words.one)}`}
                hint={words.capacityHint}
                min={minCapacity}
                max={maxCapacity}
                value={floorCapacity}
                onChange={setFloorCapacity}
              />
            </div>
            <TitledSection
              title="Price for every room"
              detail="Each room can be changed on its own afterwards."
            >
              <RoomPriceFields value={floorRates} capacity={floorCapacity} onChange={setFloorRates} />
            </TitledSection>
            <TitledSection
              title="What is in each room"
              detail="Optional. Shown on the room card and at check-in."
            >
              <RoomFeaturesEditor value={floorFeatures} onChange={setFloorFeatures} />
            </TitledSection>
            <ModalNote title="This will create">
              <p className="space-editor__preview">{plan.total}</p>
              {plan.lines.map((line) => (
                <p key={line} className="space-editor__line">
                  {line}
                </p>
              ))}
              {plan.more && <p className="space-editor__line">{plan.more}</p>}
              <p className="space-editor__hint">
                Numbers already on the board are skipped, so you can add another floor later the same way.
              </p>
            </ModalNote>
          </>
        )}
      </div>
    </Modal>
  );
}
