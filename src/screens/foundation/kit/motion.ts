// The motion presets every animated element of the screens uses. Each preset names where an element
// enters from ("hidden"), where it rests ("shown") and where it goes ("leaving").
import type { Transition, Variants } from "motion/react";

export const springTransition: Transition = { type: "spring", stiffness: 520, damping: 34, mass: 0.7 };

export const quickExit: Transition = { duration: 0.14, ease: [0.4, 0, 0.2, 1] };

/** A list whose children fade in one after another. */
export function listStagger(delay = 0.02, stagger = 0.028): Variants {
  return {
    hidden: { opacity: 0 },
    shown: { opacity: 1, transition: { delayChildren: delay, staggerChildren: stagger } },
    leaving: { opacity: 0 },
  };
}

export const cardEnter: Variants = {
  hidden: { opacity: 0, y: 14, scale: 0.98 },
  shown: { opacity: 1, y: 0, scale: 1, transition: springTransition },
  leaving: { opacity: 0, scale: 0.98, transition: quickExit },
};

export const rowEnter: Variants = {
  hidden: { opacity: 0, x: 24, height: 0 },
  shown: { opacity: 1, x: 0, height: "auto", transition: springTransition },
  leaving: { opacity: 0, x: -24, height: 0, transition: { duration: 0.18 } },
};

export const backdropFade: Variants = {
  hidden: { opacity: 0 },
  shown: { opacity: 1, transition: { duration: 0.16 } },
  leaving: { opacity: 0, transition: { duration: 0.14 } },
};

export const dialogPop: Variants = {
  hidden: { opacity: 0, scale: 0.965, y: 16 },
  shown: { opacity: 1, scale: 1, y: 0, transition: { type: "spring", stiffness: 400, damping: 32 } },
  leaving: { opacity: 0, scale: 0.98, y: 8, transition: { duration: 0.14 } },
};

/** Toasts hang from the top of the content: they drop in and lift away. */
export const toastEnter: Variants = {
  hidden: { opacity: 0, y: -16, scale: 0.95 },
  shown: { opacity: 1, y: 0, scale: 1, transition: springTransition },
  leaving: { opacity: 0, y: -12, scale: 0.96, transition: quickExit },
};
