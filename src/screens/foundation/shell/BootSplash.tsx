/*
 * Shows the start-up state held in the app store. A spinner stands there while no boot error is
 * set; once one is, the same frame shows the message and a button that runs the store's boot
 * again.
 */
import { motion } from "motion/react";
import { Button } from "../kit/Button/Button";
import { Icon } from "../kit/Icon/Icon";
import { Spinner } from "../kit/Spinner/Spinner";
import { useAppStore } from "../stores/appStore";
import "./BootSplash.css";

/** The start-up splash; when the first boot failed it says why and offers to try again. */
export function BootSplash() {
  const bootError = useAppStore((s) => s.bootError);
  // The rejection is swallowed because the splash takes its failure from bootError, not from this
  // promise, and an uncaught one would surface as an unhandled rejection.
  const retry = () =>
    void useAppStore
      .getState()
      .boot()
      .catch(() => {});
  return (
    <motion.main
      className="boot-splash"
      data-splash=""
      initial={{ opacity: 0, scale: 0.94 }}
      animate={{ opacity: 1, scale: 1 }}
      transition={{ duration: 0.3 }}
    >
      <span className={bootError ? "boot-splash__tile boot-splash__tile--failed" : "boot-splash__tile"}>
        {bootError ? <Icon name="warning" size={28} /> : <Spinner size={26} />}
      </span>
      {bootError ? (
        <div className="boot-splash__failure" role="alert">
          <p className="boot-splash__text">Kestova could not start.</p>
          <p className="boot-splash__message">{bootError}</p>
          <Button variant="primary" icon="refresh" onClick={retry}>
            Try again
          </Button>
        </div>
      ) : (
        <p className="boot-splash__text" role="status">
          Starting Kestova…
        </p>
      )}
    </motion.main>
  );
}
