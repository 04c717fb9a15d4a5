// The request client's method table as data: for each group and method, the channel it sends, how its
// parameters fill the argument object, and whether it goes the quiet way. `apiClient` is built from it.

export interface MethodSpec {
  /** The channel; group and method name joined by a colon unless it is named here. */
  channel?: string;
  /** Parameters filling the argument fields of the same names, in order. */
  params?: readonly string[];
  /** One argument object sent unchanged. */
  object?: true;
  /** What an absent parameter (or object) is sent as. */
  defaults?: Readonly<Record<string, unknown>>;
  /**
   * When set, a failure is still thrown to the caller but skips the error listeners: `buildGroup`
   * hands `!spec.quiet` to `send` as its announce flag. A method that should announce leaves it
   * out, as the type has no `false`.
   */
  quiet?: true;
}

// The helpers keep the literal names, so the client's types can be read off the table.
const p = <const P extends readonly string[]>(...params: P): { readonly params: P } => ({ params });
/**
 * `as const` keeps `object` as the literal `true`, which the client's types look for when they
 * give a method a single argument object. With no default, calling such a method without an object
 * sends undefined.
 */
const obj = { object: true } as const;
/**
 * An object method has no parameter name to file its default under, so the default sits under the
 * one fixed key that `argumentsOf` reads for such methods. `catalog.products()` thus sends an
 * empty object instead of undefined. That object is shared by all calls, which holds because
 * `withStockBranch` copies it before adding a branch.
 */
const objOrEmpty = { object: true, defaults: { "": {} } } as const;
/**
 * With neither `object` nor `params`, the method is typed as taking nothing and `argumentsOf`
 * gives undefined. If a stock branch is set, the request still goes out with an object holding
 * just that branch.
 */
const none = {} as const;
/**
 * Wraps another spec and keeps its literal type, so `quiet(p("code"))` becomes `{ params:
 * ["code"], quiet: true }` and the method still takes one typed parameter. Called bare, it makes a
 * quiet method without arguments.
 */
const quiet = <S extends MethodSpec = object>(spec: S = {} as S): S & { readonly quiet: true } => ({
  ...spec,
  quiet: true,
});
/**
 * For methods whose name differs from the channel's, or that borrow another group's channel, as
 * `sys.customers` does. The channel is spread in last, so it wins over one already in `spec`. It
 * nests with the other helpers: `to("terminal:checkout", quiet())` has both a channel and the
 * quiet flag.
 */
const to = <C extends string, S extends MethodSpec = object>(
  channel: C,
  spec: S = {} as S,
): S & { readonly channel: C } => ({ ...spec, channel });

/**
 * The parameter names are the field names sent, and their order is the order in which screens pass
 * values: `auth.override("1234", "manager")` sends `{ pin: "1234", minRole: "manager" }` on
 * `auth:override`. Reordering them changes what existing calls mean. `as const satisfies` checks
 * each entry against `MethodSpec` without widening its literals. A new method needs just its entry
 * here, but a new group also needs its own `buildGroup` line in `apiClient`. A channel that is
 * neither in the contract nor in `unservedChannels` types its method as `never`, so screens can't
 * call it.
 */
export const clientMethods = {
  auth: {
    branding: quiet(p("scope")),
    branches: none,
    users: p("branchId"),
    count: none,
    loginPin: p("pin", "userId", "branchId"),
    loginPassword: p("email", "password", "branchId"),
    logout: none,
    pinResetRequest: p("userId"),
    pinResetVerify: p("userId", "code"),
    pinResetComplete: p("userId", "grant", "pin"),
    me: none,
    branch: none,
    override: p("pin", "minRole"),
  },
  sounds: { list: none, preview: p("id"), select: p("id") },
  kitchen: {
    list: none,
    history: p("days", "search"),
    send: p("orderId"),
    state: p("orderId", "state"),
    sendBack: to("kitchen:return", p("orderId", "items", "reason", "markUnavailable")),
    setAvailable: to("kitchen:available", p("productId", "available")),
    setPrepTime: to("kitchen:prepTime", p("productId", "minutes")),
  },
  branches: { list: none, create: p("name"), rename: p("id", "name"), deleteCheck: p("id"), delete: p("id") },
  staff: {
    list: { params: ["includeInactive"], defaults: { includeInactive: false } },
    create: obj,
    update: p("id", "patch"),
    deactivate: p("id"),
    footprint: p("id"),
    remove: to("staff:delete", p("id")),
    createWithPin: obj,
  },
  me: { setPhoto: to("me:photo", p("photo")) },
  settings: {
    shopLogo: p("path"),
    dealer: none,
    linkDealer: p("code"),
    previewDealer: p("code"),
    apiAccess: none,
    requestApiAccess: obj,
    cancelApiAccess: none,
    createApiSecret: none,
    createApiKey: obj,
    updateApiKey: obj,
    replaceApiKey: p("keyId"),
    revokeApiKey: p("keyId"),
    saveApiBranch: obj,
    hardwareOrders: none,
    get: none,
    set: obj,
    theme: p("theme"),
    secureAvailable: none,
  },
  dealers: { names: none, report: p("from", "to"), products: p("dealer", "from", "to") },
  offers: { list: none, save: obj, delete: p("id"), lines: p("id") },
  catalog: {
    photoOptions: obj,
    photoCredit: p("path"),
    autoPhoto: obj,
    categories: p("businessType"),
    saveCategory: obj,
    deleteCategory: p("id"),
    products: objOrEmpty,
    product: p("id"),
    byBarcode: p("code"),
    saveProduct: obj,
    customItem: none,
    alerts: none,
    deleteProduct: p("id"),
    saveImage: p("productId", "data", "originalName"),
    matchImages: p("files"),
    modifierGroups: none,
    saveModifierGroup: obj,
    deleteModifierGroup: p("id"),
  },
  stock: {
    adjust: p("productId", "delta", "reason", "expiry"),
    set: p("productId", "qty", "reason", "expiry"),
    history: p("productId"),
    log: obj,
    batches: p("productId"),
    setBatchExpiry: to("stock:batchExpiry", p("batchId", "expiry")),
    low: none,
  },
  orders: {
    totals: obj,
    save: obj,
    get: p("id"),
    list: objOrEmpty,
    tender: obj,
    void: p("id", "reason"),
    refund: obj,
    hold: p("id"),
    resume: p("id"),
    held: none,
    hasOnline: none,
    claimOnline: p("id"),
    releaseOnline: p("id"),
    onlineDetails: p("id"),
    putOnCredit: obj,
    credit: p("search"),
    creditSummary: none,
    emailInvoice: p("orderId", "to"),
    whatsappContact: p("id"),
    invoiceLink: p("id"),
  },
  clinic: {
    doctors: none,
    searchPatients: p("term"),
    history: p("patientId"),
    register: obj,
    board: none,
    billDraft: p("id"),
    attachBill: p("id", "orderId", "orderNo"),
    cancel: p("id"),
    queue: p("doctorId"),
    call: p("id", "doctorId"),
    saveNotes: p("id", "notes"),
    toBilling: p("id"),
    admit: p("id", "bedId"),
    addGiven: p("id", "item"),
    beds: none,
    saveBed: obj,
    deleteBed: p("id"),
  },
  whatsapp: {
    status: none,
    link: none,
    unlink: none,
    queue: obj,
    recent: none,
    cancel: p("id"),
    next: none,
    mark: p("id", "status", "error"),
    prepare: obj,
  },
  mail: {
    recipients: p("prefix"),
    estimate: p("input", "to"),
    status: { params: ["localOnly"], defaults: { localOnly: false } },
    config: none,
    save: obj,
    test: none,
    deliveryStatus: none,
    retryInvoices: none,
    clear: none,
  },
  tables: {
    list: none,
    summary: none,
    save: obj,
    delete: p("id"),
    status: p("id", "status"),
    seat: p("tableId", "guests", "serverId"),
    close: p("sessionId"),
    transfer: p("sessionId", "toTableId"),
    merge: p("primaryId", "mergeIds"),
    unmerge: p("id"),
    seedSample: none,
    addMany: obj,
    addFloors: obj,
    updateMany: p("ids", "patch"),
    book: obj,
  },
  stay: {
    checkIn: obj,
    update: p("sessionId", "patch"),
    detail: p("sessionId"),
    sync: p("sessionId"),
    addDocuments: p("sessionId", "documents"),
    removeDocument: p("id"),
  },
  reports: {
    dashboard: { params: ["range", "branch"], defaults: { range: "day" } },
    branchCompare: p("range"),
    z: p("from", "to", "branch"),
    series: p("range"),
    audit: { params: ["limit"], defaults: { limit: 200 } },
    insights: p("range"),
    gst: p("from", "to", "branch"),
    recordGstPayment: to("reports:gstPay", obj),
    removeGstPayment: to("reports:gstUnpay", p("id")),
    staff: p("from", "to", "branch"),
  },
  returns: { list: p("from", "to", "search"), record: obj },
  upi: {
    gateway: none,
    saveGateway: p("keyId", "keySecret"),
    disconnectGateway: none,
    testGateway: none,
    createQr: quiet(p("amount", "reference")),
    qrStatus: quiet(p("id")),
    closeQr: quiet(p("id")),
  },
  closure: { status: quiet(), request: quiet(), confirm: quiet(p("code")), cancel: quiet() },
  customers: { search: p("query"), create: obj },
  account: {
    status: quiet(),
    setServer: quiet(p("url")),
    signup: quiet(obj),
    login: quiet(p("email", "password")),
    googlePoll: quiet(),
    googleConfirm: quiet(p("code")),
    googleResend: quiet(),
    googleCancel: quiet(),
    emailStart: quiet(p("email", "pin")),
    emailPoll: quiet(),
    emailResend: quiet(),
    emailCancel: quiet(),
    signOut: quiet(),
    me: quiet(),
    businesses: quiet(),
    chooseBusiness: quiet(p("shopId", "ownerPin")),
    connect: quiet(p("shopId")),
    // No service handler serves it; it fails like any unknown request.
    disconnectBrowser: quiet(),
  },
  paypal: {
    config: none,
    saveConfig: obj,
    disconnect: none,
    test: none,
    createOrder: obj,
    getOrder: p("providerOrderId"),
    capture: p("providerOrderId"),
    refund: p("captureId", "amount", "currency", "note"),
  },
  terminal: {
    config: none,
    configQuiet: to("terminal:checkout", quiet()),
    saveConfig: obj,
    status: none,
    connect: none,
    disconnect: none,
    test: none,
    ports: none,
    drivers: none,
    sale: p("amount", "reference"),
    cancelSale: none,
  },
  sync: { status: none, now: none, retryFailed: none, requeue: none, check: none, test: none },
  import: { preview: p("filePath", "sheetName"), run: obj, template: none, exportProducts: none },
  vision: {
    pendingPhotos: none,
    cataloguePhoto: p("productId", "sourceImage", "vectors"),
    teach: p("productId", "vector", "sourceImage", "label"),
    match: p("vector", "threshold"),
    matchText: p("text"),
    vectors: p("productId"),
    deleteVector: p("id"),
    forget: p("productId"),
    stats: none,
  },
  print: {
    estimate: obj,
    receipt: p("orderId", "opts"),
    preview: p("orderId", "opts"),
    pdf: p("orderId", "opts"),
    printers: none,
    template: none,
    saveTemplate: p("template"),
    resetTemplate: none,
    latestOrderId: none,
    receiptData: p("orderId", "seat"),
    testBill: p("template", "orderId", "deviceName"),
    report: p("title", "sections"),
  },
  android: { printerConfig: none, printers: none, savePrinter: obj, testPrint: none },
  setup: {
    owner: objOrEmpty,
    complete: obj,
    seed: p("businessType"),
    hasCatalogue: none,
    switchMode: p("businessType"),
    resetTransactions: none,
  },
  sys: {
    quit: none,
    pickFile: p("filters"),
    pickImage: none,
    pickImageFolder: none,
    saveMedia: to("media:save", p("prefix", "data", "originalName")),
    saveText: p("defaultName", "content"),
    openExternal: p("url"),
    showItem: p("path"),
    mediaDir: none,
    backup: none,
    exportDb: none,
    version: none,
    appRelease: none,
    // The four update methods have no service handler; the screens send them only on "win32".
    updateStatus: none,
    updateCheck: none,
    updateDownload: none,
    updateInstall: none,
    relaunch: none,
    customers: to("customers:list"),
  },
} as const satisfies Record<string, Record<string, MethodSpec>>;

/**
 * Read off the table, so a new group joins the union without a second list to keep in step.
 */
export type ClientGroup = keyof typeof clientMethods;

/**
 * The methods' channels that no service handler serves yet; the service refuses each as an unknown
 * request, so their methods answer nothing. A channel leaves this list when the contract names it.
 */
export const unservedChannels = [
  "auth:branding",
  "account:setServer",
  "account:disconnectBrowser",
  "sys:updateStatus",
  "sys:updateCheck",
  "sys:updateDownload",
  "sys:updateInstall",
] as const;

/**
 * The list's `as const` keeps this a union of exact names. As plain `string` it would match any
 * misspelt channel and give it an `UnservedMethod` type instead of `never`. The client's types ask
 * the contract first, so a channel named in both places is typed by the contract.
 */
export type UnservedChannel = (typeof unservedChannels)[number];

/** The channel a method sends. */
export function channelOf(group: string, method: string, spec: MethodSpec): string {
  // `kitchen.list` sends `kitchen:list`, while `kitchen.sendBack` names its own channel and sends
  // `kitchen:return`. `SpecChannel` in `apiClient` repeats this rule for the types, and
  // `buildGroup` casts its result, so the compiler won't notice if the two drift apart: change
  // them together.
  return spec.channel ?? `${group}:${method}`;
}

/** The argument object (or absent arguments) a method sends for the values it was called with. */
export function argumentsOf(spec: MethodSpec, values: readonly unknown[]): unknown {
  // Just undefined counts as left out; null is sent as it is. The caller's object is passed on by
  // reference, not copied, and values after the first are dropped. This case comes first, so
  // `object` wins over `params` if a spec were to have both.
  if (spec.object) return values[0] === undefined ? spec.defaults?.[""] : values[0];
  // Gives undefined, not an empty object, and drops whatever the method was called with, so a
  // stray value such as a click event never reaches the service.
  if (!spec.params || spec.params.length === 0) return undefined;
  // A new object for each call, so no request shares its arguments with another.
  const args: Record<string, unknown> = {};
  // Walks the spec's names, not the values: surplus values are ignored, and a parameter left out
  // still gets its key. `stock.adjust("p1", -2)` gives `productId` "p1" and `delta` -2, with
  // `reason` and `expiry` undefined.
  spec.params.forEach((name, i) => {
    // Compares with undefined instead of testing for truth, so 0, false, null and empty text are
    // sent as given. `reports.audit()` sends a limit of 200, but `reports.audit(0)` sends 0. An
    // undefined in the middle also takes its default: `reports.dashboard(undefined, "b2")` sends
    // range "day" and branch "b2".
    args[name] = values[i] === undefined ? spec.defaults?.[name] : values[i];
  });
  // The stock branch isn't in here yet; `send` adds it to a copy, where it would replace a field
  // called `stockBranch`. Don't use that name for a parameter in the table.
  return args;
}
