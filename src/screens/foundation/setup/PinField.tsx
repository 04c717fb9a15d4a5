import { useEffect } from "react";
import { useAnimate, useReducedMotionConfig } from "motion/react";
import { TextField } from "../kit/TextField/TextField";

export interface PinFieldRefusal {
  text: string;
  /** Grows at every refused key, so each one shakes the field again. */
  count: number;
}

interface PinFieldProps {
  label: string;
  value: string;
  hint?: string;
  error?: string;
  refusal: PinFieldRefusal | null;
  onType(text: string): void;
}

const shake = [0, -9, 8, -6, 4, 0];

/** A PIN field of hidden digits: a key it refuses shakes it and is named on the line under the dots. */
export function PinField({ label, value, hint, error, refusal, onType }: PinFieldProps) {
  const [scope, animate] = useAnimate<HTMLDivElement>();
  const reduced = useReducedMotionConfig();
  const count = refusal?.count ?? 0;
  useEffect(() => {
    if (count > 0 && !reduced && scope.current) void animate(scope.current, { x: shake }, { duration: 0.42 });
  }, [count, reduced, animate, scope]);
  return (
    <div ref={scope} data-refused={refusal ? "" : undefined}>
      <TextField
        label={label}
        type="password"
        inputMode="numeric"
        autoComplete="new-password"
        hint={hint}
        error={refusal?.text ?? error}
        value={value}
        onChange={(e) => onType(e.target.value)}
      />
      {/* The line under the field is read only when the field is reached; a refusal is said at once. */}
      <span className="kit-visually-hidden" role="status">
        {refusal && count > 0 ? refusal.text : ""}
      </span>
    </div>
  );
}
