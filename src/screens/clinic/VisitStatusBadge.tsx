/*
 * Shows a visit's status as a toned badge, falling back to the muted tone and the raw status for a
 * value the lookup tables lack.
 */
import type { ClinicVisitStatus } from "../../shared/channels";
import { Badge } from "../foundation/kit";
import { visitStatusLabels, visitStatusTones } from "./clinicShapes";

export function VisitStatusBadge({ status }: { status: ClinicVisitStatus }) {
  return <Badge tone={visitStatusTones[status] ?? "muted"}>{visitStatusLabels[status] ?? status}</Badge>;
}
