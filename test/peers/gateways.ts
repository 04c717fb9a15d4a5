// The UPI gateway's and PayPal's REST APIs as loopback stand-ins under their real names: one
// certificate from the test authority for both names, and KESTOVA_RESOLVE pointing the host at them.
import { RAZORPAY_API_BASE, PAYPAL_API_BASE } from "../../src/main/services/payments/gatewayAddresses";
import { startHttpsFake, type HttpsFake } from "./httpsFake";
import { makeTestCertificates, type TestCertificates } from "./tls";

export interface GatewayFakes {
  certs: TestCertificates;
  razorpay: HttpsFake;
  paypal: HttpsFake;
}

const hostOf = (base: string) => new URL(base).hostname;

/** Call at the top of a file: both stand-ins run while it does; routes are emptied after each test. */
export function useGatewayFakes(): () => GatewayFakes {
  let fakes: GatewayFakes | null = null;
  beforeAll(async () => {
    const razorpayHost = hostOf(RAZORPAY_API_BASE);
    const paypalHosts = [hostOf(PAYPAL_API_BASE.sandbox), hostOf(PAYPAL_API_BASE.live)];
    const certs = await makeTestCertificates([razorpayHost, ...paypalHosts]);
    const razorpay = await startHttpsFake(certs.server);
    const paypal = await startHttpsFake(certs.server);
    process.env.KESTOVA_EXTRA_CA = certs.caFile;
    process.env.KESTOVA_RESOLVE = [
      `${razorpayHost}:443:127.0.0.1:${razorpay.port}`,
      ...paypalHosts.map((host) => `${host}:443:127.0.0.1:${paypal.port}`),
    ].join(",");
    fakes = { certs, razorpay, paypal };
  });
  afterEach(() => {
    for (const fake of [fakes?.razorpay, fakes?.paypal]) {
      fake?.routes.clear();
      fake?.requests.splice(0);
    }
  });
  afterAll(async () => {
    delete process.env.KESTOVA_EXTRA_CA;
    delete process.env.KESTOVA_RESOLVE;
    await fakes?.razorpay.stop();
    await fakes?.paypal.stop();
    fakes?.certs.remove();
  });
  return () => {
    if (!fakes) throw new Error("useGatewayFakes: the stand-ins run only while the file does.");
    return fakes;
  };
}
