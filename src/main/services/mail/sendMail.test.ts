/*
 * Sends messages with sendMail to local servers and compares what arrived, or which error the shop
 * would read. The first group uses a full SMTP peer that parses the mail, the next a scripted
 * server with canned replies, and the last servers that flood, trickle or forge their answers. The
 * MIME helpers are tested in between as plain text functions. The certificates are made once for
 * the whole run, while each group keeps a list of the servers it started and stops them after
 * every test.
 */
import net from "node:net";
import { useInProcessHost } from "../../../../test/host";
import {
  startScriptedSmtp,
  startSmtpPeer,
  type ScriptedConnection,
  type SmtpPeer,
} from "../../../../test/peers/smtp";
import { makeTestCertificates, type TestCertificates } from "../../../../test/peers/tls";
import { buildMimeMessage, dotStuff, encodeHeaderText, formatMailbox, type MailMessage } from "./mime";
import { openSockets } from "../../core/platform/sockets";
import { sendMail, type SmtpSettings } from "./sendMail";

let certs: TestCertificates;
beforeAll(async () => {
  certs = await makeTestCertificates();
  // Set before any test connects, so that certificates from the test authority pass verification
  // and only the self-signed one is refused.
  process.env.KESTOVA_EXTRA_CA = certs.caFile;
});
// The variable goes first, so it never names a file that has been removed.
afterAll(() => {
  delete process.env.KESTOVA_EXTRA_CA;
  certs.remove();
});

/**
 * The bare line feeds are deliberate bytes: an attachment sent as text with mail line ends would
 * not compare equal.
 */
const pdf = new TextEncoder().encode("%PDF-1.4\n% a tiny test file\n%%EOF\n");

/**
 * The defaults hold the awkward cases: quotes in the sender's name, capitals in the recipient, a
 * hidden copy and a line starting with a dot. Overrides replace whole top-level fields, so a new
 * from must bring both name and email.
 */
function message(overrides: Partial<MailMessage> = {}): MailMessage {
  return {
    from: { name: 'Corner "Deli"', email: "shop@example.com" },
    to: "Customer@Example.com",
    replyTo: "help@example.com",
    bcc: "copies@example.com",
    subject: "Invoice 260601-0001 from Corner Deli",
    text: "Thank you for your purchase.\n.A line starting with a dot",
    html: "<p>Thank you for your <b>purchase</b>.</p>",
    attachments: [{ filename: "invoice-260601-0001.pdf", contentType: "application/pdf", content: pdf }],
    ...overrides,
  };
}

describe("sendMail against a real SMTP server", () => {
  useInProcessHost();
  const peers: SmtpPeer[] = [];
  afterEach(async () => {
    // splice(0) empties the list as it hands the peers over, so the next test does not stop them a
    // second time.
    await Promise.all(peers.splice(0).map((p) => p.stop()));
  });
  async function peer(options: Parameters<typeof startSmtpPeer>[0]) {
    const started = await startSmtpPeer(options);
    peers.push(started);
    return started;
  }

  it.each([
    ["ssl", "PLAIN"],
    ["ssl", "LOGIN"],
    ["starttls", "PLAIN"],
    ["starttls", "LOGIN"],
  ] as const)("delivers over %s signing in with %s", async (mode, auth) => {
    // The password contains a space, so a client that trimmed or split it would fail to sign in.
    const server = await peer({
      mode,
      cert: certs.server,
      auth,
      username: "shop@example.com",
      password: "pa ss",
    });
    const settings: SmtpSettings = {
      host: "127.0.0.1",
      port: server.port,
      security: mode,
      username: "shop@example.com",
      password: "pa ss",
    };
    const result = await sendMail(settings, message());
    // The id is 36 hex digits and hyphens followed by the domain of the sender's address.
    expect(result.messageId).toMatch(/^<[0-9a-f-]{36}@example\.com>$/);
    expect(result.response).toContain("Queued as test-1");
    expect(server.logins).toEqual(["shop@example.com"]);
    const [mail] = server.mails;
    expect(mail.user).toBe("shop@example.com");
    expect(mail.from).toBe("shop@example.com");
    // The copy goes only as a recipient of the envelope, never as a header.
    expect(mail.to).toEqual(["Customer@Example.com", "copies@example.com"]);
    // The m flag lets the pattern match at the start of every line, so a Bcc header anywhere in
    // the raw mail would be found.
    expect(mail.raw).not.toMatch(/^Bcc:/im);
    const parsed = mail.parsed;
    expect(parsed.from?.value).toEqual([{ name: 'Corner "Deli"', address: "shop@example.com" }]);
    expect(parsed.replyTo?.text).toBe("help@example.com");
    expect(parsed.subject).toBe("Invoice 260601-0001 from Corner Deli");
    // The id handed back to the caller is the one in the header, so a stored id can be matched to
    // the mail.
    expect(parsed.messageId).toBe(result.messageId);
    // The second line starts with a dot, which is doubled on the wire and undone by the server. A
    // missing step would show as a lost or extra dot.
    expect(parsed.text?.trim()).toBe("Thank you for your purchase.\n.A line starting with a dot");
    expect(parsed.html).toBe("<p>Thank you for your <b>purchase</b>.</p>");
    expect(parsed.attachments).toHaveLength(1);
    expect(parsed.attachments[0]).toMatchObject({
      filename: "invoice-260601-0001.pdf",
      contentType: "application/pdf",
    });
    expect(new Uint8Array(parsed.attachments[0].content)).toEqual(pdf);
  });

  it("names a refused recipient and a refused password in the shop's words", async () => {
    const server = await peer({
      mode: "ssl",
      cert: certs.server,
      auth: "PLAIN",
      username: "u",
      password: "p",
    });
    const settings: SmtpSettings = {
      host: "127.0.0.1",
      port: server.port,
      security: "ssl",
      username: "u",
      password: "p",
    };
    server.refuseRecipient = (address) => address === "nobody@example.com";
    // With bcc null the refused address is the only recipient. The server's own words follow the
    // shop's sentence, hence a pattern instead of the full text.
    await expect(sendMail(settings, message({ to: "nobody@example.com", bcc: null }))).rejects.toThrow(
      /^The mail server would not deliver to that address: .*No such mailbox here/,
    );
    // The recipient rule set above is still active but plays no part, as signing in comes before
    // any recipient is named.
    await expect(sendMail({ ...settings, password: "wrong" }, message())).rejects.toThrow(
      "The mail server did not accept this email address and password. Gmail, Yahoo and most accounts with two-step sign-in need an app password here, not the normal one.",
    );
    expect(server.mails).toHaveLength(0);
  });

  // This certificate is signed by itself and not by the test authority, so verification must fail
  // in both modes, before any mail is handed over.
  it.each(["ssl", "starttls"] as const)("refuses a certificate nobody trusts over %s", async (mode) => {
    const server = await peer({ mode, cert: certs.selfSigned });
    const settings: SmtpSettings = {
      host: "127.0.0.1",
      port: server.port,
      security: mode,
      username: "",
      password: "",
    };
    await expect(sendMail(settings, message())).rejects.toThrow(
      /^The mail server’s security certificate could not be verified \(.+\)\. Check the server name\.$/,
    );
    expect(server.mails).toHaveLength(0);
  });

  it("sends without encryption only to this computer", async () => {
    const server = await peer({ mode: "plain" });
    const settings: SmtpSettings = {
      host: "127.0.0.1",
      port: server.port,
      security: "none",
      username: "",
      password: "",
    };
    // The hidden copy differs from the recipient only in case. The envelope keeps the spelling
    // given in to.
    await sendMail(settings, message({ bcc: "CUSTOMER@example.com" }));
    // A copy to the recipient itself in another case is one recipient.
    expect(server.mails[0].to).toEqual(["Customer@Example.com"]);
    for (const host of ["mail.example.com", "127.0.0.2"]) {
      await expect(sendMail({ ...settings, host }, message())).rejects.toThrow(
        "Mail can only be sent over an encrypted connection.",
      );
    }
  });

  it("checks the settings and addresses before connecting", async () => {
    // Valid in every field, so each case below fails for the one thing it changes. A case that got
    // as far as connecting would fail with a different message.
    const ok: SmtpSettings = { host: "127.0.0.1", port: 1, security: "ssl", username: "", password: "" };
    // The address with a line break is quoted back with the break turned into a space, so the
    // error stays on one line. Port 465.5 shows that a number in range must also be whole.
    const cases: Array<[Partial<SmtpSettings>, Partial<MailMessage>, string]> = [
      [{ host: " " }, {}, "Enter the outgoing mail server, e.g. smtp.example.com."],
      [{ host: "smtp.example.com/x" }, {}, "Enter the outgoing mail server, e.g. smtp.example.com."],
      [{ port: 0 }, {}, "The port must be a number, usually 465 or 587."],
      [{ port: 465.5 }, {}, "The port must be a number, usually 465 or 587."],
      [
        {},
        { to: "someone@example.com\r\nBcc: x@example.com" },
        "“someone@example.com Bcc: x@example.com” is not an email address.",
      ],
      [{}, { bcc: "not-an-address" }, "“not-an-address” is not an email address."],
      [{}, { from: { name: "", email: "shop" } }, "“shop” is not an email address."],
    ];
    for (const [settings, msg, error] of cases) {
      await expect(sendMail({ ...ok, ...settings }, message(msg))).rejects.toThrow(error);
    }
  });
});

describe("sendMail against a scripted server", () => {
  useInProcessHost();
  const stops: Array<() => Promise<void>> = [];
  afterEach(async () => {
    await Promise.all(stops.splice(0).map((stop) => stop()));
  });

  // A string is written exactly as given, line ends included. A function gets the connection, so
  // it can delay, close or stay silent.
  type Answers = Record<string, string | ((c: ScriptedConnection) => void)>;
  /** Answers each command by its first word (or the whole line), writing replies as given. */
  async function scripted(greeting: string | ((c: ScriptedConnection) => void), answers: Answers) {
    const peer = await startScriptedSmtp({
      greet: (c) => (typeof greeting === "string" ? c.say(greeting) : greeting(c)),
      onLine: (line, c) => {
        const answer = answers[line] ?? answers[line.split(/[ :]/)[0]] ?? answers["*"];
        if (typeof answer === "string") c.say(answer);
        else answer?.(c);
      },
    });
    stops.push(peer.stop);
    return peer;
  }
  // No encryption is accepted here because the host is localhost, and an empty username means no
  // sign-in is tried.
  const plain = (port: number, extra: Partial<SmtpSettings> = {}): SmtpSettings => ({
    host: "localhost",
    port,
    security: "none",
    username: "",
    password: "",
    ...extra,
  });
  const dialogue = {
    MAIL: "250 ok\r\n",
    RCPT: "250 ok\r\n",
    DATA: "354 go on\r\n",
    ".": "250 accepted as 42\r\n",
    QUIT: "221 bye\r\n",
  };

  it("waits for a reply split across reads, takes a bare 250 and keeps what follows for the next read", async () => {
    const peer = await scripted(
      (c) => {
        // The greeting arrives in three pieces, cut in the middle of lines. The hyphen after 220
        // announces another line, so the reply is complete only at "220 ready".
        c.say("220-mail.test");
        setTimeout(() => c.say(" welcome\r\n220"), 20);
        setTimeout(() => c.say(" ready\r\n"), 40);
      },
      {
        EHLO: (c) => {
          // The second line becomes "250-SIZE 10000" only once the next piece arrives, and the
          // reply ends with a bare 250 that has no space or text after it.
          c.say("250-mail.test\r\n250-SIZE 1000");
          setTimeout(() => c.say("0\r\n250\r\n"), 20);
        },
        // The answer to RCPT arrives together with the answer to MAIL.
        MAIL: "250 sender ok\r\n250 recipient ok\r\n",
        // Says nothing, because its answer already went out behind MAIL's. A client that threw the
        // surplus away would wait here until it timed out.
        RCPT: () => {},
        DATA: "354 go on\r\n",
        ".": "250\r\n",
        QUIT: "221 bye\r\n",
      },
    );
    const result = await sendMail(plain(peer.port), message({ bcc: null }));
    // The response is the text after the code, so a bare 250 leaves it empty.
    expect(result.response).toBe("");
    const c = peer.connections[0];
    expect(c.lines[0]).toMatch(/^EHLO [A-Za-z0-9.-]{1,60}$/);
    // The recorded lines go straight from DATA to QUIT: the message text and its closing dot are
    // not among them.
    expect(c.lines.slice(1)).toEqual([
      "MAIL FROM:<shop@example.com>",
      "RCPT TO:<Customer@Example.com>",
      "DATA",
      "QUIT",
    ]);
  });

  it("signs in with LOGIN from an AUTH= line, and with PLAIN when both are offered", async () => {
    // LOGIN is listed after an equals sign instead of a space and is the only method on offer. The
    // user name and the password then travel as separate lines, each sent after a 334.
    const login = await scripted("220 hi\r\n", {
      EHLO: "250-mail.test\r\n250 AUTH=LOGIN\r\n",
      "AUTH LOGIN": "334 VXNlcm5hbWU6\r\n",
      "dXNlcg==": "334 UGFzc3dvcmQ6\r\n",
      "cGFzcw==": "235 ok\r\n",
      ...dialogue,
    });
    await sendMail(plain(login.port, { username: "user", password: "pass" }), message({ bcc: null }));
    // The slice skips EHLO and stops before MAIL.
    expect(login.connections[0].lines.slice(1, 4)).toEqual(["AUTH LOGIN", "dXNlcg==", "cGFzcw=="]);

    // LOGIN is named first, so choosing PLAIN is a preference and not just the first match. PLAIN
    // carries the credentials on the AUTH line itself, which is why the answer is keyed by the
    // first word alone.
    const both = await scripted("220 hi\r\n", {
      EHLO: "250-mail.test\r\n250 AUTH LOGIN PLAIN\r\n",
      AUTH: "235 ok\r\n",
      ...dialogue,
    });
    await sendMail(plain(both.port, { username: "user", password: "pass" }), message({ bcc: null }));
    expect(both.connections[0].lines[1]).toBe(`AUTH PLAIN ${Buffer.from("\0user\0pass").toString("base64")}`);
  });

  it("fails plainly without STARTTLS or a password sign-in on offer", async () => {
    // The "*" answer would accept whatever came next, so a client that carried on without
    // encryption would leave more lines behind.
    const noTls = await scripted("220 hi\r\n", {
      EHLO: "250-mail.test\r\n250 AUTH PLAIN\r\n",
      "*": "250 ok\r\n",
    });
    await expect(sendMail({ ...plain(noTls.port), security: "starttls" }, message())).rejects.toThrow(
      "This server does not offer STARTTLS on this port. Try port 465 with SSL/TLS.",
    );
    // Nothing is sent after EHLO.
    await vi.waitFor(() => expect(noTls.connections[0].socket.destroyed).toBe(true));
    expect(noTls.connections[0].lines).toHaveLength(1);

    // The server lists no AUTH at all, while the settings carry a username, so the sign-in cannot
    // be skipped.
    const noAuth = await scripted("220 hi\r\n", { EHLO: "250-mail.test\r\n250 SIZE 100\r\n" });
    await expect(sendMail(plain(noAuth.port, { username: "u", password: "p" }), message())).rejects.toThrow(
      "This mail server does not accept a password sign-in on this connection. Check the port and security setting.",
    );
  });

  it("gives up on a server that goes silent or closes mid-dialogue", async () => {
    // MAIL is received but never answered. The 300 ms limit keeps the test short.
    const silent = await scripted("220 hi\r\n", { EHLO: "250 ok\r\n", MAIL: () => {} });
    await expect(sendMail(plain(silent.port, { timeoutMs: 300 }), message())).rejects.toThrow(
      "The mail server stopped answering.",
    );
    // A closed connection has its own message, so it is not mistaken for a server that went
    // silent.
    const closing = await scripted("220 hi\r\n", { EHLO: "250 ok\r\n", MAIL: (c) => c.socket.end() });
    await expect(sendMail(plain(closing.port), message())).rejects.toThrow(
      "The mail server closed the connection.",
    );
    // The refusal is the greeting itself, so no command needs an answer, and the server's line is
    // quoted with its code.
    const refusing = await scripted("554 go away\r\n", {});
    await expect(sendMail(plain(refusing.port), message())).rejects.toThrow(
      "The mail server refused the message: 554 go away",
    );
  });
});

describe("the MIME text", () => {
  useInProcessHost();

  it("encodes what is not printable ASCII and quotes display names", () => {
    expect(encodeHeaderText("Plain subject")).toBe("Plain subject");
    // One character outside ASCII is enough to encode the whole value, not just that character.
    expect(encodeHeaderText("Invoice — ₹12.50 due")).toBe(
      `=?UTF-8?B?${Buffer.from("Invoice — ₹12.50 due").toString("base64")}?=`,
    );
    // Inside the quotes each quote mark and each backslash gets a backslash in front. The source
    // shows them doubled because it escapes them once more.
    expect(formatMailbox('Ann "A" \\ Co', "a@example.com")).toBe('"Ann \\"A\\" \\\\ Co" <a@example.com>');
    expect(formatMailbox("", "a@example.com")).toBe("<a@example.com>");
    expect(formatMailbox("Café", "a@example.com")).toBe(
      `=?UTF-8?B?${Buffer.from("Café").toString("base64")}?= <a@example.com>`,
    );
    // Only a dot at the start of a line is doubled, the first line included. The one inside "c.d"
    // stays single.
    expect(dotStuff(".a\r\n.b\r\nc.d")).toBe("..a\r\n..b\r\nc.d");
  });

  it("lays out headers and parts, and keeps header values to one line", () => {
    const mime = buildMimeMessage(
      message({
        subject: "Hi\r\nBcc: evil@example.com",
        replyTo: "",
        attachments: [{ filename: 'a"b\\c\r\n.pdf', contentType: "application/pdf", content: pdf }],
      }),
      "<id@example.com>",
      new Date(Date.UTC(2026, 5, 1, 9, 5, 7)),
    );
    const [head] = mime.split("\r\n\r\n");
    // Takes the text before the first colon of each header line, so a Bcc line smuggled in through
    // the subject would show up as an extra name.
    const names = head.split("\r\n").map((line) => line.slice(0, line.indexOf(":")));
    // Reply-To is absent because its value is empty. Bcc is absent although message() sets one.
    expect(names).toEqual(["From", "To", "Subject", "Date", "Message-ID", "MIME-Version", "Content-Type"]);
    expect(head).toContain("Subject: Hi Bcc: evil@example.com");
    expect(head).toContain("Date: Mon, 01 Jun 2026 09:05:07 +0000");
    // The quote and the backslash are dropped from the file name and the line break becomes one
    // space, so the quoted value cannot end early.
    expect(mime).toContain('Content-Disposition: attachment; filename="abc .pdf"');
    expect(mime.endsWith("--\r\n")).toBe(true);
    // 998 characters, not counting the line end, is the longest line the mail standards allow.
    expect(mime.split("\r\n").every((line) => line.length <= 998)).toBe(true);
  });
});

describe("sendMail against a hostile server", () => {
  useInProcessHost();
  const stops: Array<() => Promise<void>> = [];
  afterEach(async () => {
    // Real timers come back first, so stopping the servers does not wait on a clock that nobody
    // moves.
    vi.useRealTimers();
    await Promise.all(stops.splice(0).map((stop) => stop()));
  });
  const plain = (port: number, extra: Partial<SmtpSettings> = {}): SmtpSettings => ({
    host: "localhost",
    port,
    security: "none",
    username: "",
    password: "",
    ...extra,
  });
  // Greets normally and then hands the connection to the test at EHLO. Other lines get no answer.
  async function endlessAfterEhlo(send: (c: ScriptedConnection) => void) {
    const peer = await startScriptedSmtp({
      greet: (c) => c.say("220 hi\r\n"),
      onLine: (line, c) => {
        if (line.startsWith("EHLO")) send(c);
      },
    });
    stops.push(peer.stop);
    return peer;
  }

  it("hangs up on a reply that never ends, at once and with the connection closed", async () => {
    const peer = await endlessAfterEhlo((c) => {
      // Each line is complete, but its hyphen promises another, so the reply never reaches a last
      // line.
      const line = Buffer.from(`250-${"x".repeat(1000)}\r\n`);
      const flood = () => {
        // The loop has no body: it writes until the socket's buffer is full, and the line below
        // resumes it on drain. Checking destroyed ends the flood once the till hangs up.
        while (!c.socket.destroyed && c.socket.write(line));
        if (!c.socket.destroyed) c.socket.once("drain", flood);
      };
      flood();
    });
    await expect(sendMail(plain(peer.port), message())).rejects.toThrow(
      "The mail server sent a reply far longer than mail servers send, so the till hung up.",
    );
    await vi.waitFor(() => expect(peer.connections[0].socket.destroyed).toBe(true));
  });

  it("ends a reply trickled byte by byte at the time limit, though no byte came late", async () => {
    const peer = await endlessAfterEhlo((c) => {
      // No line end is ever sent, so every x lengthens the same unfinished line. One every 5 ms
      // would keep an idle limit from running out.
      c.say("250-trickle ");
      const drip = setInterval(() => (c.socket.destroyed ? clearInterval(drip) : c.say("x")), 5);
    });
    // Only the till's timers are faked: the peer's drip goes on in real time, and the clock stands
    // still until the test moves it, so the idle timer never sees a gap.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const sent = sendMail(plain(peer.port, { timeoutMs: 1000 }), message());
    // The handler is attached at once and turns the rejection into a value. Otherwise the promise
    // would reject while the timers advance, before anything awaits it.
    const failed = sent.then(
      () => null,
      (err: Error) => err,
    );
    let dripped = false;
    await vi.waitFor(() => {
      // This is the till's end of the connection. The listener is added once, because a retry
      // happens only while no socket exists yet.
      const socket = [...openSockets.values()][0];
      expect(socket).toBeDefined();
      socket.on("data", (chunk: Uint8Array) => {
        if (Buffer.from(chunk).includes("x")) dripped = true;
      });
    });
    // Neither the greeting nor "250-trickle " contains an x, so the flag proves that a dripped
    // byte has reached the till.
    await vi.waitFor(() => expect(dripped).toBe(true));
    // The reply's deadline was armed before the byte's idle timer: at the same moment it goes first.
    await vi.advanceTimersByTimeAsync(1000);
    // This wording belongs to the limit on the whole reply. The idle limit would have said that
    // the server stopped answering.
    expect((await failed)?.message).toBe(
      "The mail server kept sending without finishing its reply, so the till hung up.",
    );
    await vi.waitFor(() => expect(peer.connections[0].socket.destroyed).toBe(true));
  });

  it("reads nothing a man in the middle wrote before STARTTLS", async () => {
    const server = await startSmtpPeer({ mode: "starttls", cert: certs.server });
    stops.push(server.stop);
    // A relay that passes every byte on, and behind the server's "220" to STARTTLS adds replies of
    // its own in plain text: success for every command the till would send next.
    const forged =
      "250-forged\r\n250 SIZE 1\r\n250 ok\r\n250 ok\r\n354 go\r\n250 queued as forged\r\n221 bye\r\n";
    const relay = net.createServer((client) => {
      const upstream = net.connect(server.port, "127.0.0.1");
      let asked = false;
      // Declared per connection, so each of the two sends below gets the forged replies once.
      let forging = true;
      client.on("data", (chunk: Buffer) => {
        if (chunk.toString("latin1").startsWith("STARTTLS")) asked = true;
        upstream.write(chunk);
      });
      upstream.on("data", (chunk: Buffer) => {
        // The server's greeting also starts with 220, so the relay waits until it has seen
        // STARTTLS pass.
        if (asked && forging && chunk.toString("latin1").startsWith("220")) {
          // In the same segment as the 220, so the till has it before its handshake begins.
          forging = false;
          client.write(Buffer.concat([chunk, Buffer.from(forged)]));
        } else client.write(chunk);
      });
      // Closing either side tears down the other. The empty error handlers are needed because an
      // error event without a listener would be thrown.
      for (const s of [client, upstream]) {
        s.on("error", () => {});
        s.on("close", () => (s === client ? upstream : client).destroy());
      }
    });
    // Port 0 lets the system pick a free port, which can be read only after listening has begun.
    await new Promise<void>((resolve) => relay.listen(0, "127.0.0.1", resolve));
    stops.push(() => new Promise<void>((resolve) => relay.close(() => resolve())));
    const port = (relay.address() as net.AddressInfo).port;
    const settings: SmtpSettings = {
      host: "127.0.0.1",
      port,
      security: "starttls",
      username: "",
      password: "",
    };

    // The real server refuses every recipient while the forged replies accept everything. Had the
    // till read the forged ones, this send would have succeeded instead of failing.
    server.refuseRecipient = () => true;
    await expect(sendMail(settings, message({ bcc: null }))).rejects.toThrow(
      /^The mail server would not deliver to that address: .*No such mailbox here/,
    );
    server.refuseRecipient = null;
    const sent = await sendMail(settings, message({ bcc: null }));
    // The queue text is the real server's and not "queued as forged", so the accepted send was
    // also answered over the encrypted connection.
    expect(sent.response).toContain("Queued as test-1");
    expect(server.mails).toHaveLength(1);
  });
});
