import type { ReactNode } from "react";
import { joinClasses } from "../joinClasses";
import "./PageBody.css";

export interface PageBodyProps {
  className?: string;
  children?: ReactNode;
}

/** The body of a screen under its `PageHeader`: takes the remaining height and scrolls on its own. */
export function PageBody({ className, children }: PageBodyProps) {
  return <div className={joinClasses("kit-page-body", className)}>{children}</div>;
}
