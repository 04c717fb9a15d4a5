// Runs before every test file.
import { MotionGlobalConfig } from "motion";

// Animations cancelled at clean-up otherwise surface as unhandled rejections in the DOM emulation.
MotionGlobalConfig.skipAnimations = true;
