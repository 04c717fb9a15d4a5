// Opening the connection to an outgoing mail server, and the user texts of connection failures.
import {
  connectTls,
  ipAddressVersion,
  NativeSocket,
  type SocketError,
  type TlsSocket,
} from "../../core/platform/sockets";

export type SmtpSecurity = "ssl" | "starttls" | "none";

export interface SmtpEndpoint {
  host: string;
  port: number;
  security: SmtpSecurity;
}

const CERTIFICATE_TROUBLE = /certificate|self.signed|CERT_/i;

export function describeMailNetworkError(error: unknown, host: string, port: number): Error {
  const err: SocketError = error instanceof Error ? error : new Error(String(error));
  const code = err.code ?? "";
  if (code === "ENOTFOUND" || code === "EAI_AGAIN") {
    return new Error(
      `Could not find the mail server “${host}”. Check the server name, and that this computer is online.`,
    );
  }
  if (code === "ECONNREFUSED" || code === "ETIMEDOUT" || code === "ECONNRESET") {
    return new Error(
      `Could not connect to ${host} on port ${port}. Check the port and security setting, and that this network allows outgoing mail.`,
    );
  }
  if (CERTIFICATE_TROUBLE.test(err.message)) {
    return new Error(
      `The mail server’s security certificate could not be verified (${err.message}). Check the server name.`,
    );
  }
  return err;
}

/** An address literal is checked against the certificate's addresses, so it goes without a name. */
export function tlsServerName(host: string): string | undefined {
  return ipAddressVersion(host) === 0 ? host : undefined;
}

/** Opens the connection; it must be up within the limit. */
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
      reject(describeMailNetworkError(err, host, port));
    };
    const onTimeout = () => {
      stop();
      socket.destroy();
      reject(new Error(`Could not connect to ${host} on port ${port} — no answer.`));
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
