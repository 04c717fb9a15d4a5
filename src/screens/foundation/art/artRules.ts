// The ordered name patterns of the drawings: the first that occurs anywhere in a product's name,
// ignoring case, chooses its picture. The order is part of the look ("Beef steak" holds "tea").
import { artPalette as c } from "./artPalette";
import type { ArtRecipe } from "./artRecipe";

/**
 * One step of the ordered list: when `pattern` is found in the name, `recipe` is the answer and no
 * later rule is tried.
 */
export interface ArtRule {
  readonly pattern: RegExp;
  readonly recipe: ArtRecipe;
}

/**
 * The pattern is regular expression source inside a string, so "|" separates alternatives and a
 * word end is written "\\b". The expression has no "g" flag, which matters because one object
 * serves every lookup: with that flag `test` would remember its last position and could miss a
 * match on the next name. The recipe is frozen because it is handed out itself, not as a copy.
 */
function rule(pattern: string, recipe: ArtRecipe): ArtRule {
  return Object.freeze({ pattern: new RegExp(pattern, "i"), recipe: Object.freeze(recipe) });
}

/**
 * Specific names must stand above the general ones they contain. "Screwdriver" has to meet the
 * tool rule before "screw" sends it to the carton, "engine oil" must come before "oil", and "Can
 * of beans" becomes a can because "can\\b" precedes "beans". A short alternative placed high takes
 * names from every rule below it: "Bottled water" holds "led" and so gets the bulb, never reaching
 * "water". The blank in "mat " is deliberate matching too, so "Mat cleaning" matches while "Floor
 * mat" does not. When adding or moving a rule, try it against names that the later rules should
 * still receive.
 */
export const artRules: readonly ArtRule[] = Object.freeze([
  rule("espresso|ristretto", { vessel: "espresso", bands: [c.espresso], garnish: "foam" }),
  rule("cold brew|iced coffee|iced|cold", {
    vessel: "icedGlass",
    bands: [c.coffee, c.latte, c.milk],
    garnish: "straw",
  }),
  rule("macchiato|caramel", { vessel: "tallGlass", bands: [c.caramel, c.milk, c.foam], garnish: "foam" }),
  rule("mocha|chocolate", { vessel: "tallGlass", bands: [c.choc, c.coffee, c.foam], garnish: "foam" }),
  rule("flat white|cortado", { vessel: "mug", bands: [c.coffee, c.milk], garnish: "foam" }),
  rule("cappu|latte|cort", { vessel: "tallGlass", bands: [c.coffee, c.latte, c.foam], garnish: "foam" }),
  rule("americano|pour over|filter|drip|house blend", {
    vessel: "mug",
    bands: [c.espresso],
    garnish: "steam",
  }),
  rule("green|jasmine|sencha|matcha|genmaicha|dragon", {
    vessel: "teacup",
    bands: [c.greenTea],
    garnish: "leaf",
  }),
  rule("hibiscus|berry|peony|rooibos", { vessel: "teacup", bands: [c.berry], garnish: "berry" }),
  rule("tea|chai|mint|chamomile|ginger|earl|darj|lapsang|lemongrass", {
    vessel: "teacup",
    bands: [c.tea],
    garnish: "steam",
  }),
  rule("passport|sitting|session|shoot|coverage|retouch|backdrop|event", {
    vessel: "camera",
    bands: [c.plastic],
  }),
  rule("print|canvas|album|frame|acrylic|photo book", { vessel: "frame", bands: [c.card] }),
  rule("screen wash|freshener|microfibre|engine oil|wiper", { vessel: "spray", bands: [c.autoBlue] }),
  rule(
    "wash|valet|polish|detail|wax|coating|vacuum|shampoo|tyre|odour|headlight|engine bay|mat |motorcycle",
    { vessel: "car", bands: [c.autoBlue] },
  ),
  rule("hammer|mallet", { vessel: "hammer", bands: [c.steel] }),
  rule("spanner|wrench|screwdriver|hacksaw|saw|plier|tape measure|spirit level|blade|tool", {
    vessel: "tool",
    bands: [c.steel],
  }),
  rule("emulsion|gloss|paint|primer|varnish|white spirit|brush", { vessel: "tin", bands: [c.paint] }),
  rule("mdf|plywood|timber|batten|skirting|sheet|softwood|board", { vessel: "plank", bands: [c.timber] }),
  rule("cable|pipe|hose|wire|rope|ptfe|masking tape|elbow", { vessel: "spool", bands: [c.darkSteel] }),
  rule("screw|nail|bolt|anchor|wall plug|fixing|fastener|sandpaper|batteries", {
    vessel: "carton",
    bands: [c.card],
  }),
  rule("bulb|socket|outlet|switch|led", { vessel: "bulb", bands: [c.gold] }),
  rule("tabs\\b|caps\\b|tablet|capsule|sachet|salts|lozenge|bandage|diaper|plaster", {
    vessel: "carton",
    bands: [c.card],
  }),
  rule("syrup|lotion|sanitiser|antiseptic|drops|gel\\b|ml\\b", {
    vessel: "bottle",
    bands: [c.water],
    garnish: "none",
  }),
  rule("water|sparkling", { vessel: "bottle", bands: [c.water], garnish: "none" }),
  rule("cola|can\\b", { vessel: "can", bands: [c.cola], garnish: "none" }),
  rule("juice|orange", { vessel: "bottle", bands: [c.juice], garnish: "none" }),
  rule("oil|passata|sauce", { vessel: "bottle", bands: [c.caramel], garnish: "none" }),
  rule("rice|pasta|flour|bag|beans", { vessel: "bag", bands: [c.bread], garnish: "none" }),
  rule("muffin|scone|macaroon|bites|cookie", { vessel: "bake", bands: [c.pastry], garnish: "berry" }),
  rule("bread|banana|financier|pastry|croissant|quiche", {
    vessel: "bake",
    bands: [c.bread],
    garnish: "none",
  }),
  rule("toast|sandwich|tartine", { vessel: "toast", bands: [c.bread], garnish: "leaf" }),
  rule("bowl|acai|parfait|yogurt|salad|quinoa|hummus|veggie|spinach|energy", {
    vessel: "bowl",
    bands: [c.pastry],
    garnish: "leaf",
  }),
  rule("fries|plate|egg|butter", { vessel: "plate", bands: [c.pastry], garnish: "none" }),
  rule("coffee|brew|roast", { vessel: "mug", bands: [c.coffee, c.milk], garnish: "foam" }),
]);
