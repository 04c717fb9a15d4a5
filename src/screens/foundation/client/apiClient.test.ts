// @vitest-environment happy-dom
import { installFakeApi, type FakeApi } from "../../../../test/fakeApi";
import { apiClient } from "./apiClient";
import { channels } from "../../../shared/channels";
import { argumentsOf, channelOf, clientMethods, unservedChannels, type MethodSpec } from "./clientMethods";

// The client's methods as the request client's description lists them, group by group.
const methodList = `
- \`auth\` (13): \`branding\` (scope; quiet), \`branches\`, \`users\` (branchId), \`count\`, \`loginPin\` (pin, userId, branchId), \`loginPassword\` (email, password, branchId), \`logout\`, \`pinResetRequest\` (userId), \`pinResetVerify\` (userId, code), \`pinResetComplete\` (userId, grant, pin), \`me\`, \`branch\`, \`override\` (pin, minRole).
- \`sounds\` (3): \`list\`, \`preview\` (id), \`select\` (id).
- \`kitchen\` (7): \`list\`, \`history\` (days, search), \`send\` (orderId), \`state\` (orderId, state), \`sendBack\` (orderId, items, reason, markUnavailable; → \`kitchen:return\`), \`setAvailable\` (productId, available; → \`kitchen:available\`), \`setPrepTime\` (productId, minutes; → \`kitchen:prepTime\`).
- \`branches\` (5): \`list\`, \`create\` (name), \`rename\` (id, name), \`deleteCheck\` (id), \`delete\` (id).
- \`staff\` (7): \`list\` (includeInactive, default false), \`create\` (object), \`update\` (id, patch), \`deactivate\` (id), \`footprint\` (id), \`remove\` (id; → \`staff:delete\`), \`createWithPin\` (object).
- \`me\` (1): \`setPhoto\` (photo; → \`me:photo\`).
- \`settings\` (18): \`shopLogo\` (path), \`dealer\`, \`linkDealer\` (code), \`previewDealer\` (code), \`apiAccess\`, \`requestApiAccess\` (object), \`cancelApiAccess\`, \`createApiSecret\`, \`createApiKey\` (object), \`updateApiKey\` (object), \`replaceApiKey\` (keyId), \`revokeApiKey\` (keyId), \`saveApiBranch\` (object), \`hardwareOrders\`, \`get\`, \`set\` (object), \`theme\` (theme), \`secureAvailable\`.
- \`dealers\` (3): \`names\`, \`report\` (from, to), \`products\` (dealer, from, to).
- \`offers\` (4): \`list\`, \`save\` (object), \`delete\` (id), \`lines\` (id).
- \`catalog\` (19): \`photoOptions\` (object), \`photoCredit\` (path), \`autoPhoto\` (object), \`categories\` (businessType), \`saveCategory\` (object), \`deleteCategory\` (id), \`products\` (object, default an empty object), \`product\` (id), \`byBarcode\` (code), \`saveProduct\` (object), \`customItem\`, \`alerts\`, \`deleteProduct\` (id), \`saveImage\` (productId, data, originalName), \`matchImages\` (files), \`applyImages\` (client side, below), \`modifierGroups\`, \`saveModifierGroup\` (object), \`deleteModifierGroup\` (id).
- \`stock\` (7): \`adjust\` (productId, delta, reason, expiry), \`set\` (productId, qty, reason, expiry), \`history\` (productId), \`log\` (object), \`batches\` (productId), \`setBatchExpiry\` (batchId, expiry; → \`stock:batchExpiry\`), \`low\`.
- \`orders\` (20): \`totals\` (object), \`save\` (object), \`get\` (id), \`list\` (object, default an empty object), \`tender\` (object), \`void\` (id, reason), \`refund\` (object), \`hold\` (id), \`resume\` (id), \`held\`, \`hasOnline\`, \`claimOnline\` (id), \`releaseOnline\` (id), \`onlineDetails\` (id), \`putOnCredit\` (object), \`credit\` (search), \`creditSummary\`, \`emailInvoice\` (orderId, to), \`whatsappContact\` (id), \`invoiceLink\` (id).
- \`clinic\` (17): \`doctors\`, \`searchPatients\` (term), \`history\` (patientId), \`register\` (object), \`board\`, \`billDraft\` (id), \`attachBill\` (id, orderId, orderNo), \`cancel\` (id), \`queue\` (doctorId), \`call\` (id, doctorId), \`saveNotes\` (id, notes), \`toBilling\` (id), \`admit\` (id, bedId), \`addGiven\` (id, item), \`beds\`, \`saveBed\` (object), \`deleteBed\` (id).
- \`whatsapp\` (9): \`status\`, \`link\`, \`unlink\`, \`queue\` (object), \`recent\`, \`cancel\` (id), \`next\`, \`mark\` (id, status, error), \`prepare\` (object).
- \`mail\` (9): \`recipients\` (prefix), \`estimate\` (input, to), \`status\` (localOnly, default false), \`config\`, \`save\` (object), \`test\`, \`deliveryStatus\`, \`retryInvoices\`, \`clear\`.
- \`tables\` (15): \`list\`, \`summary\`, \`save\` (object), \`delete\` (id), \`status\` (id, status), \`seat\` (tableId, guests, serverId), \`close\` (sessionId), \`transfer\` (sessionId, toTableId), \`merge\` (primaryId, mergeIds), \`unmerge\` (id), \`seedSample\`, \`addMany\` (object), \`addFloors\` (object), \`updateMany\` (ids, patch), \`book\` (object).
- \`stay\` (8): \`checkIn\` (object), \`update\` (sessionId, patch), \`detail\` (sessionId), \`sync\` (sessionId), \`addDocuments\` (sessionId, documents), \`removeDocument\` (id), \`openDocument\` (client side, below), \`pickDocuments\` (client side, below).
- \`reports\` (10): \`dashboard\` (range, default "day"; branch), \`branchCompare\` (range), \`z\` (from, to, branch), \`series\` (range), \`audit\` (limit, default 200), \`insights\` (range), \`gst\` (from, to, branch), \`recordGstPayment\` (object; → \`reports:gstPay\`), \`removeGstPayment\` (id; → \`reports:gstUnpay\`), \`staff\` (from, to, branch).
- \`returns\` (2): \`list\` (from, to, search), \`record\` (object).
- \`upi\` (8): \`gateway\`, \`saveGateway\` (keyId, keySecret), \`disconnectGateway\`, \`testGateway\`, \`createQr\` (amount, reference; quiet), \`qrStatus\` (id; quiet), \`closeQr\` (id; quiet), \`openQrPage\` (client side, below).
- \`closure\` (4): \`status\` (quiet), \`request\` (quiet), \`confirm\` (code; quiet), \`cancel\` (quiet).
- \`customers\` (2): \`search\` (query), \`create\` (object).
- \`account\` (19, all quiet): \`status\`, \`setServer\` (url), \`signup\` (object), \`login\` (email, password), \`googleStart\` (client side, below), \`googlePoll\`, \`googleConfirm\` (code), \`googleResend\`, \`googleCancel\`, \`emailStart\` (email, pin), \`emailPoll\`, \`emailResend\`, \`emailCancel\`, \`signOut\`, \`me\`, \`businesses\`, \`chooseBusiness\` (shopId, ownerPin), \`connect\` (shopId), \`disconnectBrowser\` (no channel serves it, below).
- \`paypal\` (8): \`config\`, \`saveConfig\` (object), \`disconnect\`, \`test\`, \`createOrder\` (object), \`getOrder\` (providerOrderId), \`capture\` (providerOrderId), \`refund\` (captureId, amount, currency, note).
- \`terminal\` (11): \`config\`, \`configQuiet\` (→ \`terminal:checkout\`; quiet), \`saveConfig\` (object), \`status\`, \`connect\`, \`disconnect\`, \`test\`, \`ports\`, \`drivers\`, \`sale\` (amount, reference), \`cancelSale\`.
- \`sync\` (6): \`status\`, \`now\`, \`retryFailed\`, \`requeue\`, \`check\`, \`test\`.
- \`import\` (4): \`preview\` (filePath, sheetName), \`run\` (object), \`template\`, \`exportProducts\`.
- \`vision\` (9): \`pendingPhotos\`, \`cataloguePhoto\` (productId, sourceImage, vectors), \`teach\` (productId, vector, sourceImage, label), \`match\` (vector, threshold), \`matchText\` (text), \`vectors\` (productId), \`deleteVector\` (id), \`forget\` (productId), \`stats\`.
- \`print\` (12): \`estimate\` (object), \`receipt\` (orderId, opts), \`preview\` (orderId, opts), \`pdf\` (orderId, opts), \`printers\`, \`template\`, \`saveTemplate\` (template), \`resetTemplate\`, \`latestOrderId\`, \`receiptData\` (orderId, seat), \`testBill\` (template, orderId, deviceName), \`report\` (title, sections).
- \`android\` (5): \`isAndroid\` (client side, below), \`printerConfig\`, \`printers\`, \`savePrinter\` (object), \`testPrint\`.
- \`setup\` (6): \`owner\` (object, default an empty object), \`complete\` (object), \`seed\` (businessType), \`hasCatalogue\`, \`switchMode\` (businessType), \`resetTransactions\`.
- \`sys\` (20): \`canQuit\` (client side, below), \`quit\`, \`pickFile\` (filters), \`pickImage\`, \`pickImageFolder\`, \`saveMedia\` (prefix, data, originalName; → \`media:save\`), \`saveText\` (defaultName, content), \`openExternal\` (url), \`showItem\` (path), \`mediaDir\`, \`backup\`, \`exportDb\`, \`version\`, \`appRelease\`, \`updateStatus\`, \`updateCheck\`, \`updateDownload\`, \`updateInstall\` (these four: no channel serves them, below), \`relaunch\`, \`customers\` (→ \`customers:list\`).
`;

/**
 * What one entry of the list promises about a method. `channel` is the group and method name
 * unless an arrow gives another; `defaults` is keyed by parameter name, with the empty key holding
 * the default of a method that takes one whole object.
 */
interface Listed {
  channel: string;
  params: string[];
  object: boolean;
  defaults: Record<string, unknown>;
  quiet: boolean;
  clientSide: boolean;
}

/** Splits at ", " outside parentheses. */
function splitTop(text: string): string[] {
  // A comma and blank separate methods, but also the parameters inside a method's parentheses.
  // Counting the depth keeps "`loginPin` (pin, userId, branchId)" in one piece.
  const parts: string[] = [];
  let depth = 0;
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    if (text[i] === "(") depth++;
    else if (text[i] === ")") depth--;
    else if (depth === 0 && text.startsWith(", ", i)) {
      parts.push(text.slice(start, i));
      start = i + 2;
    }
  }
  // The last entry has no separator after it, so it is added once the loop ends.
  parts.push(text.slice(start));
  return parts;
}

/**
 * Turns the text above into the expectations of the table tests. Lines split into entries, entries
 * into parts at "; ", and parts into parameters at ", ". Text that doesn't fit the line or entry
 * form throws instead of being passed over, so a misspelt entry can't quietly drop a method from
 * the checks.
 */
function readList(): { groups: Map<string, Map<string, Listed>>; counts: Map<string, number> } {
  const groups = new Map<string, Map<string, Listed>>();
  const counts = new Map<string, number>();
  for (const line of methodList.trim().split("\n")) {
    // Takes the group, its stated count, the optional "all quiet" mark and the entries, without
    // the closing full stop.
    const head = /^- `(\w+)` \((\d+)(, all quiet)?\): (.*)\.$/.exec(line);
    if (!head) throw new Error(`unread line: ${line}`);
    const [, group, count, allQuiet, body] = head;
    // The stated count is kept apart from the parsed methods so that the two can be compared
    // later.
    counts.set(group, Number(count));
    const methods = new Map<string, Listed>();
    for (const entry of splitTop(body)) {
      // The parentheses are optional: a method without them has no parameters and is quiet only if
      // its group is.
      const m = /^`(\w+)`(?: \((.*)\))?$/.exec(entry);
      if (!m) throw new Error(`unread entry: ${entry}`);
      const listed: Listed = {
        channel: `${group}:${m[1]}`,
        params: [],
        object: false,
        defaults: {},
        quiet: Boolean(allQuiet),
        clientSide: false,
      };
      // A part is either a note or a run of parameters, and notes are tried first because the last
      // branch would take their words for parameter names. For "days, search" that last branch
      // runs alone; for "productId, available; → `kitchen:available`" the arrow part then replaces
      // the channel, with its backticks stripped.
      for (const part of (m[2] ?? "").split("; ").filter(Boolean)) {
        if (part === "quiet") listed.quiet = true;
        else if (part.startsWith("→ ")) listed.channel = part.slice(3).replace(/`/g, "");
        else if (part === "client side, below") listed.clientSide = true;
        else if (/no channel serves (it|them)/.test(part)) continue;
        else
          for (const token of part.split(", ")) {
            // A default belongs to the parameter just before it and is written as JSON. From
            // `range, default "day"; branch` come the parameters range and branch, with "day"
            // stored for range. The words "default an empty object" are not JSON, so they are
            // matched before the general form is parsed.
            const dflt = /^default (.*)$/.exec(token);
            if (token === "object") listed.object = true;
            else if (token === "default an empty object") listed.defaults[""] = {};
            else if (dflt) listed.defaults[listed.params[listed.params.length - 1]] = JSON.parse(dflt[1]);
            else listed.params.push(token);
          }
      }
      // A method listed twice would overwrite its first entry here, leaving the group one short of
      // its stated count.
      methods.set(m[1], listed);
    }
    groups.set(group, methods);
  }
  return { groups, counts };
}

describe("the method table", () => {
  // Read while the tests are being collected, so a line that can't be parsed stops this file
  // before any of its tests run.
  const { groups, counts } = readList();

  // Compares the built client with the list in both directions: a method missing from the client
  // fails, and so does one the list doesn't name.
  it("has the listed groups and every listed method, 291 in all", () => {
    const client = apiClient as unknown as Record<string, Record<string, unknown>>;
    // `raw` sits on the client beside the groups but is not one of them, so it is left out of the
    // comparison.
    expect(
      Object.keys(client)
        .filter((k) => k !== "raw")
        .sort(),
    ).toEqual([...groups.keys()].sort());
    let total = 0;
    for (const [group, methods] of groups) {
      // Checks the list against itself first, so a wrong count in the text isn't mistaken for a
      // fault of the client.
      expect(methods.size, group).toBe(counts.get(group));
      expect(Object.keys(client[group]).sort(), group).toEqual([...methods.keys()].sort());
      for (const name of methods.keys())
        expect(typeof client[group][name], `${group}.${name}`).toBe("function");
      total += methods.size;
    }
    expect(total).toBe(291);
  });

  // Starts from the table rather than the list, so every channel a table method would send is
  // checked, whatever the list says about it.
  it("sends only channels of the contract or of the listed unserved set, never both", () => {
    const served = new Set(Object.keys(channels));
    const unserved = new Set<string>(unservedChannels);
    const sent = new Set<string>();
    for (const [group, methods] of Object.entries(clientMethods)) {
      for (const [name, spec] of Object.entries(methods)) {
        const channel = channelOf(group, name, spec);
        sent.add(channel);
        expect(served.has(channel) || unserved.has(channel), channel).toBe(true);
      }
    }
    // Keeps the unserved set exact: an entry must go once the contract serves its channel, and
    // also once no method sends it any more.
    for (const channel of unserved) {
      expect(served.has(channel), `${channel} is served now: take it off the unserved list`).toBe(false);
      expect(sent.has(channel), `${channel} is listed but no method sends it`).toBe(true);
    }
  });

  it("sends each method's channel with its parameters, defaults and quietness", () => {
    // The cast allows lookups by the group and method names that were read from the text.
    const table = clientMethods as unknown as Record<string, Record<string, MethodSpec>>;
    for (const [group, methods] of groups) {
      for (const [name, listed] of methods) {
        // Client-side methods run code of their own instead of following the table's form; several
        // of them are exercised in the tests further down.
        if (listed.clientSide) continue;
        const spec = table[group][name];
        expect(spec, `${group}.${name}`).toBeDefined();
        expect(channelOf(group, name, spec), `${group}.${name}`).toBe(listed.channel);
        // Order counts here, because arguments are given by position: swapping two parameters
        // would send each value under the other's name.
        expect([...(spec.params ?? [])], `${group}.${name}`).toEqual(listed.params);
        expect(Boolean(spec.object), `${group}.${name}`).toBe(listed.object);
        // Spreading an absent `defaults` gives an empty object, so a method without defaults
        // compares equal to a listing without any.
        expect({ ...spec.defaults }, `${group}.${name}`).toEqual(listed.defaults);
        expect(Boolean(spec.quiet), `${group}.${name}`).toBe(listed.quiet);
      }
    }
  });
});

describe("apiClient", () => {
  let fake: FakeApi;
  beforeEach(() => {
    // Answers for the channels the tests share; a test that needs another channel adds its handler
    // to `fake.handlers` itself. A new fake for each test keeps those handlers and the recorded
    // calls from carrying over.
    fake = installFakeApi({
      "orders:void": () => true,
      "staff:list": () => [],
      "reports:audit": () => [],
      "reports:dashboard": () => ({}),
      "catalog:products": () => [],
      "orders:list": () => [],
      "setup:owner": () => ({ ok: true }),
    });
  });
  afterEach(() => fake.uninstall());

  // Covers the kinds of filling in turn: a trailing argument left out, defaults for single
  // parameters (false, 200 and "day"), and an empty object for methods that take one whole object.
  it("fills arguments from parameters, sending left-out ones as absent and defaults where listed", async () => {
    await apiClient.orders.void("b-1");
    await apiClient.staff.list();
    await apiClient.reports.audit();
    await apiClient.reports.dashboard();
    await apiClient.catalog.products();
    await apiClient.orders.list();
    await apiClient.setup.owner();
    expect(fake.calls.map((c) => [c.channel, c.args])).toEqual([
      ["orders:void", { id: "b-1" }],
      ["staff:list", { includeInactive: false }],
      ["reports:audit", { limit: 200 }],
      ["reports:dashboard", { range: "day" }],
      ["catalog:products", {}],
      ["orders:list", {}],
      ["setup:owner", {}],
    ]);
    // `toEqual` treats a key holding undefined like a missing one, so the comparison above can't
    // tell them apart. This line shows that the left-out reason is present as a key with the value
    // undefined.
    expect(argumentsOf({ params: ["id", "reason"] }, ["b-1"])).toHaveProperty("reason", undefined);
  });

  // The caller makes one call and gets one answer, however many requests it takes. The handler
  // below stands in for the service and counts how many requests are open at once.
  it("applies images ten pairs at a time, one slice after another, summing the answers", async () => {
    const sizes: number[] = [];
    let inFlight = 0;
    fake.handlers["catalog:applyImages"] = async (args) => {
      inFlight++;
      // If a slice were sent before the previous one was answered, the count would be 2 here.
      expect(inFlight).toBe(1);
      const pairs = (args as { pairs: unknown[] }).pairs;
      sizes.push(pairs.length);
      // Holds the request open for a moment; a handler that finished at once could hide
      // overlapping slices.
      await new Promise((r) => setTimeout(r, 1));
      inFlight--;
      return { applied: pairs.length - 1, skipped: 1, errors: [`slice ${sizes.length}`] };
    };
    // 25 pairs make slices of 10, 10 and 5. With one skipped in each, the applied counts are 9, 9
    // and 4, which sum to 22, and the skipped ones to 3. The error lists are joined in slice
    // order.
    const pairs = Array.from({ length: 25 }, (_, i) => ({ file: `/m/${i}.png`, productId: `p${i}` }));
    expect(await apiClient.catalog.applyImages(pairs)).toEqual({
      applied: 22,
      skipped: 3,
      errors: ["slice 1", "slice 2", "slice 3"],
    });
    expect(sizes).toEqual([10, 10, 5]);

    // Empties the recorded calls in place, so the last check counts only what the empty list
    // causes: no request, and an answer of zeros.
    fake.calls.length = 0;
    expect(await apiClient.catalog.applyImages([])).toEqual({ applied: 0, skipped: 0, errors: [] });
    expect(fake.calls).toHaveLength(0);
  });

  // Neither call is awaited: both give a plain boolean at once, so callers can use them directly
  // in a condition.
  it("answers isAndroid and canQuit from the platform without a request", () => {
    expect(apiClient.android.isAndroid()).toBe(true);
    expect(apiClient.sys.canQuit()).toBe(false);
    expect(fake.calls).toHaveLength(0);
  });

  // These methods shape the request or the answer themselves. `googleStart` takes no argument yet
  // sends `openBrowser: true`, and adds `redirected: false` to the expiry it gets back. The two
  // that open something drop the service's `true` and resolve to nothing.
  it("sends the client-side methods' own requests", async () => {
    fake.handlers["account:googleStart"] = () => ({ expiresAt: 1234 });
    fake.handlers["upi:openQrPage"] = () => true;
    fake.handlers["stay:openDocument"] = () => true;
    expect(await apiClient.account.googleStart()).toEqual({ expiresAt: 1234, redirected: false });
    expect(await apiClient.upi.openQrPage("https://pay.example/q/1")).toBeUndefined();
    expect(await apiClient.stay.openDocument("d-1")).toBeUndefined();
    expect(fake.calls.map((c) => [c.channel, c.args])).toEqual([
      ["account:googleStart", { openBrowser: true }],
      ["upi:openQrPage", { url: "https://pay.example/q/1" }],
      ["stay:openDocument", { id: "d-1" }],
    ]);
  });

  it("raises an unserved channel's refusal like any failure", async () => {
    // No handler is installed for this channel, so the request is refused. The caller gets a
    // rejected promise whose message names the channel, not an empty answer that could pass for
    // "no update".
    await expect(apiClient.sys.updateCheck()).rejects.toThrow('Unknown request "sys:updateCheck".');
  });
});
