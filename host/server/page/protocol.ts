// What the till's page and its server say to each other over the page's WebSocket. Imported by both
// sides, so it holds only types and plain values.
import { tillBusyText, tooLargeClosedText } from "../../../src/shared/requestOutcome";

export const pagePaths = {
  socket: "/__kestova/page",
  media: "/media/",
} as const;

/** The WebSocket subprotocol every page speaks; a second one carries the page's link token. */
export const socketProtocol = "kestova";
export const tokenProtocolPrefix = "kestova-link.";

/** The element of the page that carries a freshly traded link, and where the page keeps it. */
export const linkElementId = "kestova-link";
export const linkStorageKey = "kestova.link";

/** What a page holds once its one-time address has been traded. */
export interface PageLinkGrant {
  /** Opens the page's WebSocket; kept in the tab's sessionStorage, so a reload keeps working. */
  token: string;
  /** The path part media addresses carry, so no other site on this computer can read them. */
  mediaKey: string;
}

/**
 * The largest message the server takes from a page: far above any request the screens make, and
 * small enough that no tab can make the host hold hundreds of megabytes for one message.
 */
export const maxMessageBytes = 16 * 1024 * 1024;
/** The close of a connection that sent a larger message; the reason is what the page shows. */
export const tooLargeCloseCode = 1009;
export const tooLargeText = tooLargeClosedText;
/** The page's own refusal, before anything is sent. */
export const tooLargeToSendText = "This is too large to send to the till (over 16 MB).";

/** A chosen file may be this large; it travels in parts, each well inside one message. */
export const maxPickBytes = 255 * 1024 * 1024;
export const pickPartBytes = 8 * 1024 * 1024;

/** Requests of one page taken but not yet answered; the page keeps its own under this. */
export const maxRequestsInFlight = 32;
export const busyText = tillBusyText;

/** The only asynchronous host operation the page calls itself (the screens' in-app update). */
export const pageAsyncOperations: readonly string[] = ["app.downloadUpdate"];
/** Host events the page hears; every other one belongs to the service alone. */
export const pageHostEvents: readonly string[] = ["update.progress"];

export type PageMessage =
  | { t: "invoke"; id: number; channel: string; args: unknown }
  | { t: "token"; token: string | null }
  | { t: "start"; id: number; op: string; args: string }
  | { t: "reply"; rid: number; ok: boolean; v?: unknown; e?: string }
  | { t: "ping"; id: number };

export interface ServiceFailure {
  title: string;
  text: string;
}

export type ServerMessage =
  | { t: "welcome"; viewport: boolean }
  | { t: "answer"; id: number; result: unknown }
  | { t: "done"; id: number; reply: string }
  | { t: "event"; name: string; payload: unknown }
  | { t: "native"; event: string; payload: string }
  | { t: "fatal"; title: string; text: string }
  | { t: "viewport" }
  | { t: "escape" }
  | { t: "shutdown" }
  | { t: "req"; rid: number; kind: string; payload: unknown }
  | { t: "pong"; id: number };
