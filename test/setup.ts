// Runs before every test file.
import { MotionGlobalConfig } from "motion";

// Animations cancelled at clean-up otherwise surface as unhandled rejections in the DOM emulation.
MotionGlobalConfig.skipAnimations = true;

// vi.waitFor, like expect.poll, gives up after one second unless told; a busy machine needs longer.
const waitFor = vi.waitFor;
vi.waitFor = ((callback, options) =>
  waitFor(callback, {
    timeout: 10_000,
    ...(typeof options === "number" ? { timeout: options } : options),
  })) as typeof vi.waitFor;

// Screen tests over the real till wait for its answers; a busy machine needs more than a second.
if (typeof document !== "undefined") {
  const { configure } = await import("@testing-library/dom");
  configure({ asyncUtilTimeout: 5000 });
}

// A test never reaches the real shop server: unless a stand-in takes its name (later entries win),
// the fixed host leads to a closed loopback port, here and in the tills a test starts.
const closedShopServer = "shop.kestova.app:443:127.0.0.1:1";
const resolve = process.env.KESTOVA_RESOLVE;
if (!resolve?.split(",").includes(closedShopServer))
  process.env.KESTOVA_RESOLVE = resolve ? `${closedShopServer},${resolve}` : closedShopServer;
