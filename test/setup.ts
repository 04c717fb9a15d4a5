// Runs before every test file.
import { MotionGlobalConfig } from "motion";

// Animations cancelled at clean-up otherwise surface as unhandled rejections in the DOM emulation.
MotionGlobalConfig.skipAnimations = true;

// Screen tests over the real till wait for its answers; a busy machine needs more than a second.
if (typeof document !== "undefined") {
  const { configure } = await import("@testing-library/dom");
  configure({ asyncUtilTimeout: 5000 });
}
