/*
 * Picks the drawing component for a recipe's vessel and hands it the props unchanged. A table maps
 * each known vessel to its component, and a value outside the table falls back to the bag.
 */
import type { ArtVessel } from "../../art/artRecipe";
import { DrinkVessel } from "../DrinkVessel/DrinkVessel";
import type { ArtDrawingProps } from "./artParts";
import { BakeArt, BowlArt, PlateArt, ToastArt } from "./foodArt";
import { BagArt, BottleArt, CanArt, CartonArt, SprayArt, TinArt } from "./packArt";
import { CameraArt, FrameArt } from "./studioArt";
import { CarArt } from "./carArt";
import { BulbArt, HammerArt, PlankArt, SpoolArt, ToolArt } from "./toolArt";

/**
 * Being a full `Record`, the table fails the type check when a new vessel has no entry. The five
 * cups and glasses share one component, which receives the recipe and can tell them apart by it.
 */
const drawings: Readonly<Record<ArtVessel, (props: ArtDrawingProps) => React.ReactElement>> = {
  tallGlass: DrinkVessel,
  icedGlass: DrinkVessel,
  mug: DrinkVessel,
  espresso: DrinkVessel,
  teacup: DrinkVessel,
  bottle: BottleArt,
  can: CanArt,
  plate: PlateArt,
  bowl: BowlArt,
  toast: ToastArt,
  bake: BakeArt,
  camera: CameraArt,
  frame: FrameArt,
  spray: SprayArt,
  car: CarArt,
  tool: ToolArt,
  hammer: HammerArt,
  tin: TinArt,
  plank: PlankArt,
  spool: SpoolArt,
  carton: CartonArt,
  bulb: BulbArt,
  bag: BagArt,
};

/** The object a recipe names; anything unknown is drawn as the paper bag. */
export function VesselArt(props: ArtDrawingProps) {
  // `hasOwn` ignores inherited members: a plain lookup of "toString" would find a function and try
  // to render it. The capital letter makes JSX treat the variable as a component, not as a tag
  // name.
  const Drawing = Object.hasOwn(drawings, props.recipe.vessel) ? drawings[props.recipe.vessel] : BagArt;
  return <Drawing {...props} />;
}
