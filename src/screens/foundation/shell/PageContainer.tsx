import type { ReactNode } from "react";
import { motion } from "motion/react";
import { useLocation } from "react-router-dom";
import "./PageContainer.css";

/** The first segment of a path, "root" for "/": pages of one segment share their container. */
export function pageKey(pathname: string): string {
  return pathname.split("/").filter(Boolean)[0] ?? "root";
}

/**
 * Holds the routed page. Moving within one first segment ("/settings/store" to "/settings/email") keeps
 * the container; moving to another mounts a new one, so the page starts afresh and enters again.
 */
export function PageContainer({ children }: { children: ReactNode }) {
  const { pathname } = useLocation();
  return (
    <motion.div
      key={pageKey(pathname)}
      className="page-container"
      data-page={pageKey(pathname)}
      initial={{ opacity: 0, y: 10 }}
      animate={{ opacity: 1, y: 0 }}
      transition={{ duration: 0.22, ease: [0.2, 0.8, 0.2, 1] }}
    >
      {children}
    </motion.div>
  );
}
