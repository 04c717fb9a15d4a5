import "./pieces.css";

/** A thin rule on each side of "OR". */
export function OrDivider() {
  return (
    <div className="or-divider" role="separator" aria-label="or">
      <span aria-hidden="true">OR</span>
    </div>
  );
}
