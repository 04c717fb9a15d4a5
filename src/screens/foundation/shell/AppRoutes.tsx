/*
 * Maps each signed-in address to its screen and decides who is sent elsewhere. The wrapper
 * components read the role and the business type from the app store while they draw, so a change
 * to either is judged again without a new navigation. A refusal here goes to "/sell", which may
 * pass the person on: a doctor opening "/" goes to "/sell" and from there to "/clinic/doctor". The
 * clinic addresses have their guard in ClinicRoute instead.
 */
import type { ReactNode } from "react";
import { Navigate, Route, Routes } from "react-router-dom";
import { lookupBusinessType } from "../../../shared/businessTypes";
import { useAppStore } from "../stores/appStore";
import { BranchesScreen } from "../../admin/branches/BranchesScreen";
import { SettingsScreen } from "../../admin/settings/SettingsScreen";
import { StaffScreen } from "../../admin/staff/StaffScreen";
import { SharedActivity } from "../../admin/sharedActivity/SharedActivity";
import { WhatsappSenderScreen } from "../../admin/whatsappSender/WhatsappSenderScreen";
import { VisionStudioScreen } from "../../vision/VisionStudioScreen";
import { OffersScreen } from "../../selling/offers/OffersScreen";
import { PayLaterScreen } from "../../selling/payLater/PayLaterScreen";
import { ReceiptsScreen } from "../../selling/receipts/ReceiptsScreen";
import { ImportStockScreen } from "../../inventory/import/ImportStockScreen";
import { StockScreen } from "../../inventory/stock/StockScreen";
import { DealersScreen } from "../../dealers/DealersScreen";
import { ReportsScreen } from "../../reports/ReportsScreen";
import { DashboardScreen } from "../../dashboard/DashboardScreen";
import { CounterRegisterScreen } from "../../selling/register/CounterRegisterScreen";
import { FloorRegisterScreen } from "../../selling/register/FloorRegisterScreen";
import { KitchenScreen } from "../../kitchen/KitchenScreen";
import { HousekeepingScreen } from "../../housekeeping/HousekeepingScreen";
import { FloorBoardScreen } from "../../floor/board/FloorBoardScreen";
import { ClinicRoute } from "../../clinic/ClinicRoute";
import { DoctorQueueScreen } from "../../clinic/DoctorQueueScreen";
import { PatientsScreen } from "../../clinic/PatientsScreen";
import { WardScreen } from "../../clinic/WardScreen";

/**
 * With no session the role is undefined and the answer is false, so the guard treats that state
 * like any role outside these three.
 */
const managing = (role: string | undefined) => role === "owner" || role === "admin" || role === "manager";

/** Redirects replace the history entry, so "Back" never lands on an address that sends you away. */
const to = (path: string) => <Navigate to={path} replace />;

/**
 * Both store reads come before the first return, because hooks must run in the same order on each
 * draw. The role is tested before the register kind, so a chef in a floor business still goes to
 * the kitchen.
 */
function SellRoute() {
  const role = useAppStore((s) => s.session?.user.role);
  const floor = lookupBusinessType(useAppStore((s) => s.settings?.businessType)).register === "floor";
  if (role === "chef") return to("/kitchen");
  if (role === "doctor") return to("/clinic/doctor");
  if (role === "nurse") return to("/clinic/ward");
  return floor ? <FloorRegisterScreen /> : <CounterRegisterScreen />;
}

/**
 * A business whose register is not the floor kind has no board to show: retail opening "/floor"
 * ends on "/sell" with the counter register.
 */
function FloorRoute() {
  const floor = lookupBusinessType(useAppStore((s) => s.settings?.businessType)).register === "floor";
  return floor ? <FloorBoardScreen /> : to("/sell");
}

/**
 * The child element already exists when this runs, but React mounts it only if it is returned, so
 * a refused person's screen never runs its effects.
 */
function ManagersOnly({ children }: { children: ReactNode }) {
  const role = useAppStore((s) => s.session?.user.role);
  return managing(role) ? children : to("/sell");
}

/**
 * These elements are made once, when the module loads. Each path is used twice below, as the
 * route's address and as ClinicRoute's prop, so the guard is told which page it is guarding.
 */
const clinicPages = [
  { path: "/clinic", screen: <PatientsScreen /> },
  { path: "/clinic/doctor", screen: <DoctorQueueScreen /> },
  { path: "/clinic/ward", screen: <WardScreen /> },
];

/** The signed-in pages by address, with the few guards that hang on the role or the business kind. */
export function AppRoutes() {
  return (
    <Routes>
      <Route path="/" element={to("/sell")} />
      <Route path="/sell" element={<SellRoute />} />
      <Route path="/floor" element={<FloorRoute />} />
      <Route path="/orders" element={<ReceiptsScreen />} />
      <Route path="/pending" element={<PayLaterScreen />} />
      <Route path="/sale" element={<OffersScreen />} />
      <Route
        path="/inventory"
        element={
          <ManagersOnly>
            <StockScreen />
          </ManagersOnly>
        }
      />
      <Route path="/inventory/import" element={<ImportStockScreen />} />
      <Route path="/dashboard" element={<DashboardScreen />} />
      <Route path="/staff" element={<StaffScreen />} />
      <Route path="/branches" element={<BranchesScreen />} />
      <Route path="/kitchen" element={<KitchenScreen />} />
      <Route path="/reports" element={<ReportsScreen />} />
      <Route path="/housekeeping" element={<HousekeepingScreen />} />
      <Route path="/shared" element={<SharedActivity />} />
      <Route path="/whatsapp-sender" element={<WhatsappSenderScreen />} />
      {clinicPages.map(({ path, screen }) => (
        <Route key={path} path={path} element={<ClinicRoute path={path}>{screen}</ClinicRoute>} />
      ))}
      <Route
        path="/dealers"
        element={
          <ManagersOnly>
            <DealersScreen />
          </ManagersOnly>
        }
      />
      <Route
        path="/settings/*"
        element={
          <ManagersOnly>
            <SettingsScreen />
          </ManagersOnly>
        }
      />
      <Route
        path="/vision"
        element={
          <ManagersOnly>
            <VisionStudioScreen />
          </ManagersOnly>
        }
      />
      <Route path="*" element={to("/sell")} />
    </Routes>
  );
}
