// The warning line at the top of a clinic screen: why its lists could not be loaded.
import "./ClinicWarning.css";

export function ClinicWarning({ text }: { text: string | null }) {
  if (!text) return null;
  return (
    <p className="clinic-warning" role="alert">
      {text}
    </p>
  );
}
