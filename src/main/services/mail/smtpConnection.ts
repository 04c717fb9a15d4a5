// Opening the connection to an outgoing mail server, and the user texts of connection failures.
import {
  connectTls,
  ipAddressVersion,
  NativeSocket,
  type SocketError,
  type TlsSocket,
} from "../../core/platform/sockets";
import { SmtpReplyError } from "./smtpReplies";

export type SmtpSecurity = "ssl" | "starttls" | "none";

export interface SmtpEndpoint {
  host: string;
  port: number;
  security: SmtpSecurity;
}

const CERTIFICATE_TROUBLE = /certificate|self.signed|CERT_/i;

function connectFailed(host: string, port: number): Error {
  return new Error(
    `Could not connect to ${host} on port ${port}. Check the port and security setting, and that this network allows outgoing mail.`,
  );
}

/** The shop's words for a failure it knows, or null. */
function knownNetworkFailure(err: SocketError, host: string, port: number): Error | null {
  const code = err.code ?? "";
  if (code === "ENOTFOUND" || code === "EAI_AGAIN") {
    return new Error(
      `Could not find the mail server “${host}”. Check the server name, and that this computer is online.`,
    );
  }
  if (code === "ECONNREFUSED" || code === "ETIMEDOUT" || code === "ECONNRESET")
    return connectFailed(host, port);
  if (CERTIFICATE_TROUBLE.test(err.message)) {
    return new Error(
      `The mail server’s security certificate could not be verified (${err.message}). Check the server name.`,
    );
  }
  return null;
}

const asSocketError = (error: unknown): SocketError =>
  error instanceof Error ? error : new Error(String(error));

export function describeMailNetworkError(error: unknown, host: string, port: number): Error {
  const err = asSocketError(error);
  return knownNetworkFailure(err, host, port) ?? err;
}

/**
 * A failure before the server's greeting. Apart from a name not found, a certificate refused and a
 * greeting that refuses, every way of not reaching a mail server (a closed port, a silent one, one
 * that hangs up or speaks something else) reads the same, so the answer tells nothing of what
 * listens on a port.
 */
export function describeUnreachedServer(error: unknown, host: string, port: number): Error {
  if (error instanceof SmtpReplyError) return error;
  return knownNetworkFailure(asSocketError(error), host, port) ?? connectFailed(host, port);
}

/** An address literal is checked against the certificate's addresses, so it goes without a name. */
export function tlsServerName(host: string): string | undefined {
  return ipAddressVersion(host) === 0 ? host : undefined;
}

/** Opens the connection; it must be up within the limit. Its failures read as `describeUnreachedServer` words them. */
export function connectSmtp(endpoint: SmtpEndpoint, limitMs: number): Promise<NativeSocket> {
  const { host, port, security } = endpoint;
  const tls = security === "ssl";
  const ready = tls ? "secureConnect" : "connect";
  // Either way the idle timer is armed before connecting, so the host gets the limit too; the
  // socket's events all come on later turns.
  const socket = tls
    ? connectTls({ host, port, servername: tlsServerName(host), timeout: limitMs })
    : new NativeSocket().setTimeout(limitMs).connect(port, host);
  return new Promise((resolve, reject) => {
    const stop = () => {
      socket.off(ready, onReady);
      socket.off("error", onError);
      socket.off("timeout", onTimeout);
    };
    const onReady = () => {
      stop();
      resolve(socket);
    };
    const onError = (err: SocketError) => {
      stop();
      reject(describeUnreachedServer(err, host, port));
    };
    const onTimeout = () => {
      stop();
      socket.destroy();
      reject(connectFailed(host, port));
    };
    socket.once(ready, onReady);
    socket.on("error", onError);
    socket.on("timeout", onTimeout);
  });
}

/** Upgrades a connected socket to TLS in place; the handshake must finish within the limit. */
export function upgradeSmtp(
  socket: NativeSocket,
  endpoint: SmtpEndpoint,
  limitMs: number,
): Promise<TlsSocket> {
  const { host, port } = endpoint;
  return new Promise((resolve, reject) => {
    const secure = connectTls({ socket, servername: tlsServerName(host), timeout: limitMs });
    const stop = () => {
      secure.off("secureConnect", onReady);
      secure.off("error", onError);
    };
    const onReady = () => {
      stop();
      resolve(secure);
    };
    const onError = (err: SocketError) => {
      stop();
      reject(describeMailNetworkError(err, host, port));
    };
    secure.once("secureConnect", onReady);
    secure.on("error", onError);
  });
}
