import type { ReactNode } from "react";
import { BreadcrumbBar } from "../BreadcrumbBar/BreadcrumbBar";
import { StatusDot } from "../StatusDot/StatusDot";
import { joinClasses } from "../joinClasses";
import "./PageHeader.css";

export interface PageHeaderProps {
  /** The screen's main heading. */
  title: ReactNode;
  subtitle?: ReactNode;
  /** Small upper-case line above the title, led by a pulsing dot. */
  eyebrow?: ReactNode;
  /** Shown on the right, moving under the title when the row is too narrow. */
  actions?: ReactNode;
  className?: string;
  /** Under the title row: filters, tabs. */
  children?: ReactNode;
}

/** The heading block at the top of a screen, under its crumb trail. */
export function PageHeader({ title, subtitle, eyebrow, actions, className, children }: PageHeaderProps) {
  return (
    <header className={joinClasses("kit-page-header", className)}>
      <BreadcrumbBar />
      <div className="kit-page-header__row">
        <div className="kit-page-header__titles">
          {eyebrow && (
            <p className="kit-page-header__eyebrow">
              <StatusDot tone="brand" pulse />
              {eyebrow}
            </p>
          )}
          <h1 className="kit-page-header__title">{title}</h1>
          {subtitle && <p className="kit-page-header__subtitle">{subtitle}</p>}
        </div>
        {actions && <div className="kit-page-header__actions">{actions}</div>}
      </div>
      {children && <div className="kit-page-header__extra">{children}</div>}
    </header>
  );
}
