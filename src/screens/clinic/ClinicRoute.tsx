// A clinic screen for the roles that work it; anyone else goes to the register.
import type { ReactNode } from "react";
import { Navigate } from "react-router-dom";
import { useAppStore } from "../foundation/stores/appStore";
import { mayOpenClinicRoute } from "./clinicShapes";

export function ClinicRoute({ path, children }: { path: string; children: ReactNode }) {
  const role = useAppStore((s) => s.session?.user.role);
  return mayOpenClinicRoute(path, role) ? children : <Navigate to="/sell" replace />;
}
