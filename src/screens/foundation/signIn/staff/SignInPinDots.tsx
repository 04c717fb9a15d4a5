import { motion } from "motion/react";
import { springTransition } from "../../kit/motion";

const shake = { x: [0, -9, 8, -6, 4, 0], transition: { duration: 0.42 } };

/** One dot per digit typed, never fewer than four places, so a longer PIN shows how far it is. */
export function SignInPinDots({ count, error }: { count: number; error: boolean }) {
  const places = Math.max(4, count);
  return (
    <motion.div
      className="signin-dots"
      data-error={error || undefined}
      role="img"
      aria-label={`${count} digits entered`}
      initial={false}
      animate={error ? shake : { x: 0 }}
    >
      {Array.from({ length: places }, (_, i) => (
        <motion.span
          key={i}
          className="signin-dots__dot"
          data-filled={i < count || undefined}
          initial={false}
          animate={{ scale: i < count ? 1 : 0.78 }}
          transition={springTransition}
        />
      ))}
    </motion.div>
  );
}
