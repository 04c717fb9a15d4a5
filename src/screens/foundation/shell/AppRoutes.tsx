import type { ReactNode } from "react";
import { Navigate, Route, Routes, useLocation } from "react-router-dom";
import { lookupBusinessType } from "../../../shared/businessTypes";
import { EmptyState } from "../kit/EmptyState/EmptyState";
import { PageBody } from "../kit/PageBody/PageBody";
import { PageHeader } from "../kit/PageHeader/PageHeader";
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
import { crumbsFor } from "./crumbs";
import { DashboardScreen } from "../../dashboard/DashboardScreen";
import { CounterRegisterScreen } from "../../selling/register/CounterRegisterScreen";
import { FloorRegisterScreen } from "../../selling/register/FloorRegisterScreen";
import { KitchenScreen } from "../../kitchen/KitchenScreen";
import { HousekeepingScreen } from "../../housekeeping/HousekeepingScreen";
import { FloorBoardScreen } from "../../floor/board/FloorBoardScreen";

/** A page the till does not have yet: its trail and title over a plain note. */
export function PageNotBuilt() {
  const { pathname } = useLocation();
  const places = lookupBusinessType(useAppStore((s) => s.settings?.businessType)).space.many;
  const crumbs = crumbsFor(pathname, places);
  const title = crumbs.length > 0 ? crumbs[crumbs.length - 1].label : "Register";
  return (
    <>
      <PageHeader title={title} />
      <PageBody>
        <EmptyState title="This page is not available yet." />
      </PageBody>
    </>
  );
}

const managing = (role: string | undefined) => role === "owner" || role === "admin" || role === "manager";

/** Redirects replace the history entry, so "Back" never lands on an address that sends you away. */
const to = (path: string) => <Navigate to={path} replace />;

function SellRoute() {
  const role = useAppStore((s) => s.session?.user.role);
  const floor = lookupBusinessType(useAppStore((s) => s.settings?.businessType)).register === "floor";
  if (role === "chef") return to("/kitchen");
  if (role === "doctor") return to("/clinic/doctor");
  if (role === "nurse") return to("/clinic/ward");
  return floor ? <FloorRegisterScreen /> : <CounterRegisterScreen />;
}

function FloorRoute() {
  const floor = lookupBusinessType(useAppStore((s) => s.settings?.businessType)).register === "floor";
  return floor ? <FloorBoardScreen /> : to("/sell");
}

function ManagersOnly({ children }: { children: ReactNode }) {
  const role = useAppStore((s) => s.session?.user.role);
  return managing(role) ? children : to("/sell");
}

const plainPages = ["/clinic", "/clinic/doctor", "/clinic/ward"];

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
      {plainPages.map((path) => (
        <Route key={path} path={path} element={<PageNotBuilt />} />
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
