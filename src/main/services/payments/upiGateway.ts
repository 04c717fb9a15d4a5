// The shop's UPI gateway keys: kept in the vault, shown only as the key id and its mode.
import { argsOf } from "../../core/requestArgs";
import { vaultDelete, vaultGet, vaultHas, vaultKeys, vaultSet } from "../../cloud/vault";
import { writeAudit } from "../../core/audit";
import { RAZORPAY_LIVE_KEY_PREFIX, RAZORPAY_TEST_KEY_PREFIX } from "./gatewayAddresses";
import { razorpayRequest } from "./razorpayRequest";
import type { UpiGateway } from "../../../shared/channels/upi";
export type { UpiGateway } from "../../../shared/channels/upi";

/**
 * Keeps the payment gateway's key pair in the vault and tells the rest of the program only the key
 * id, its mode and whether both halves are present. Input passes through readUpiGatewayInput to
 * saveUpiGateway, which checks it, stores it and writes an audit entry. Saving and disconnecting
 * both answer with a fresh upiGatewayStatus, so callers see what the vault now holds. The pattern
 * here needs a known prefix followed by at least eight letters or digits.
 */
const KEY_ID_FORM = new RegExp(
  `^(?:${RAZORPAY_LIVE_KEY_PREFIX}|${RAZORPAY_TEST_KEY_PREFIX})[A-Za-z0-9]{8,}$`,
);

/**
 * Looks at the prefix alone, so a mode is no proof that the id would pass KEY_ID_FORM. An empty or
 * non-string id gives null.
 */
export function razorpayKeyMode(keyId: unknown): "live" | "test" | null {
  if (typeof keyId !== "string") return null;
  if (keyId.startsWith(RAZORPAY_LIVE_KEY_PREFIX)) return "live";
  if (keyId.startsWith(RAZORPAY_TEST_KEY_PREFIX)) return "test";
  return null;
}

export function upiGatewayStatus(): UpiGateway {
  const keyId = vaultGet(vaultKeys.razorpayKeyId) ?? "";
  return {
    provider: "razorpay",
    configured: keyId !== "" && vaultHas(vaultKeys.razorpayKeySecret),
    keyId,
    mode: razorpayKeyMode(keyId),
  };
}

/**
 * Missing or non-string fields become empty strings, which saveUpiGateway then handles with its
 * own messages.
 */
export function readUpiGatewayInput(args: unknown): { keyId: string; keySecret: string } {
  const a = argsOf(args);
  return {
    keyId: typeof a.keyId === "string" ? a.keyId : "",
    keySecret: typeof a.keySecret === "string" ? a.keySecret : "",
  };
}

export function saveUpiGateway(keyId: string, keySecret: string, userId: string): UpiGateway {
  const id = keyId.trim();
  if (!KEY_ID_FORM.test(id)) {
    throw new Error(
      `A Razorpay Key ID starts with ${RAZORPAY_LIVE_KEY_PREFIX} or ${RAZORPAY_TEST_KEY_PREFIX}. Copy it from Razorpay → Account & Settings → API Keys.`,
    );
  }
  const secret = keySecret.trim();
  // A blank secret is accepted when one is already stored, and that one then stays as it is.
  if (secret === "" && !vaultHas(vaultKeys.razorpayKeySecret)) {
    throw new Error("Paste the Key Secret too. Razorpay shows it once, when the key is made.");
  }
  // The secret first: a key id must never pair with the secret of another account by accident
  // of a failed write.
  if (secret !== "") vaultSet(vaultKeys.razorpayKeySecret, secret);
  vaultSet(vaultKeys.razorpayKeyId, id);
  writeAudit(userId, "upi.gateway_connected", "settings", null, {
    provider: "razorpay",
    mode: razorpayKeyMode(id),
  });
  return upiGatewayStatus();
}

export function disconnectUpiGateway(userId: string): UpiGateway {
  vaultDelete(vaultKeys.razorpayKeyId);
  vaultDelete(vaultKeys.razorpayKeySecret);
  writeAudit(userId, "upi.gateway_disconnected", "settings", null, { provider: "razorpay" });
  return upiGatewayStatus();
}

export async function testUpiGateway(): Promise<{ ok: boolean; message: string }> {
  try {
    // Reads at most one QR code, so the check creates nothing at the gateway.
    await razorpayRequest("GET", "/v1/payments/qr_codes?count=1");
    return {
      ok: true,
      message:
        upiGatewayStatus().mode === "test"
          ? "Connected in test mode — no real money moves."
          : "Connected. UPI payments will be confirmed automatically.",
    };
  } catch (err) {
    return { ok: false, message: err instanceof Error ? err.message : String(err) };
  }
}
