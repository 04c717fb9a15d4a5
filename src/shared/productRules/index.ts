// Product rules shared by the service and the screens: warranties, recipes, jewellery prices,
// stock units, shelf places, dealer names, return reasons and calendar dates.
export * from "./calendarDates";
export * from "./dealers";
export * from "./jewellery";
export * from "./recipes";
export * from "./returnReasons";
export * from "./shelfPlaces";
export * from "./stockUnits";
export * from "./warranty";
