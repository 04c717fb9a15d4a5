// The settings area at "/settings/…": the page header with one pill per tab, and the chosen tab's
// screen beneath it. Each tab applies its own role rules.
import type { ReactElement } from "react";
import { motion } from "motion/react";
import { Navigate, NavLink, Route, Routes, useLocation } from "react-router-dom";
import { Icon, PageBody, PageHeader, joinClasses, springTransition } from "../../foundation/kit";
import { updatesSupported } from "../../foundation/updates/appUpdates";
import { UpdatesPage } from "../../foundation/updates/UpdatesPage";
import { listedTabs, type SettingsTab } from "./settingsTabs";
import { StoreSettings } from "./StoreSettings";
import { PaymentsSettings } from "./payments/PaymentsSettings";
import { CardMachineSettings } from "./cardMachine/CardMachineSettings";
import { EmailSettings } from "./email/EmailSettings";
import { BillDesigner } from "../billDesigner/BillDesigner";
import { WhatsappSettings } from "./whatsapp/WhatsappSettings";
import { CloudSyncSettings } from "./sync/CloudSyncSettings";
import { HardwareSettings } from "./hardware/HardwareSettings";
import { DataSettings } from "./data/DataSettings";
import { NotificationSoundSettings } from "./sound/NotificationSoundSettings";
import "./SettingsScreen.css";

/** The screen of each tab; each applies its own role rules. */
const tabScreens: Readonly<Record<string, () => ReactElement>> = {
  // The keys are the tabs' paths, the last part of the address, and must match the `path` given in
  // settingsTabs. The record accepts any string, so the compiler does not catch a mismatch; a tab
  // without an entry here leads to the store tab instead.
  store: () => <StoreSettings />,
  payments: () => <PaymentsSettings />,
  email: () => <EmailSettings />,
  whatsapp: () => <WhatsappSettings />,
  // The path differs from the component's name: "terminal" opens the card machine's settings.
  terminal: () => <CardMachineSettings />,
  bill: () => <BillDesigner />,
  sync: () => <CloudSyncSettings />,
  hardware: () => <HardwareSettings />,
  data: () => <DataSettings />,
  sound: () => <NotificationSoundSettings />,
  // An entry alone opens nothing: a route exists only for a tab that `listedTabs` returned.
  updates: () => <UpdatesPage />,
};

/**
 * Only the active link draws the pill. As every link gives it the same `layoutId`, motion treats
 * the one that vanishes and the one that appears as a single element and slides it across.
 */
function TabLink({ tab }: { tab: SettingsTab }) {
  return (
    <NavLink
      to={`/settings/${tab.path}`}
      className={({ isActive }) => joinClasses("settings-tab", isActive && "settings-tab--active")}
    >
      {({ isActive }) => (
        <>
          {isActive && (
            <motion.span
              layoutId="settings-tab-pill"
              className="settings-tab__pill"
              transition={springTransition}
            />
          )}
          <span className="settings-tab__content">
            <Icon name={tab.icon} size={15} />
            {tab.label}
          </span>
        </>
      )}
    </NavLink>
  );
}

export function SettingsScreen() {
  // Used as the key of the animated block below. A new address mounts that block afresh, which
  // replays the entrance and also discards any local state of the tab being left.
  const { pathname } = useLocation();
  // One list feeds both the links and the routes, so a tab left out has no pill, and its address
  // falls to the "*" route.
  const tabs = listedTabs(updatesSupported());
  // Serves the bare address, unknown addresses and tabs without a screen. `replace` keeps the
  // redirecting address out of the history, so Back does not bounce forward again. The store tab
  // has to stay in the list, as otherwise this redirect would lead back to itself.
  const home = <Navigate to="/settings/store" replace />;
  return (
    <>
      <PageHeader
        eyebrow="Configuration"
        title="Settings"
        subtitle="Everything about how this terminal behaves."
      >
        <nav className="settings-tabs" aria-label="Settings tabs">
          {tabs.map((tab) => (
            <TabLink key={tab.path} tab={tab} />
          ))}
        </nav>
      </PageHeader>
      <PageBody>
        <motion.div
          key={pathname}
          className="settings-screen__tab"
          initial={{ opacity: 0, y: 10 }}
          animate={{ opacity: 1, y: 0 }}
          transition={{ duration: 0.22 }}
        >
          <Routes>
            {tabs.map((tab) => (
              <Route key={tab.path} path={tab.path} element={tabScreens[tab.path]?.() ?? home} />
            ))}
            <Route index element={home} />
            <Route path="*" element={home} />
          </Routes>
        </motion.div>
      </PageBody>
    </>
  );
}
