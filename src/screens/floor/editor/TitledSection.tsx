// A bordered block with a bold title and a small detail line over its content.
import type { ReactNode } from "react";
import "./TitledSection.css";

export function TitledSection({
  title,
  detail,
  children,
}: {
  title: string;
  detail: string;
  children: ReactNode;
}) {
  return (
    <section className="titled-section" aria-label={title}>
      <h3 className="titled-section__title">{title}</h3>
      <p className="titled-section__detail">{detail}</p>
      {children}
    </section>
  );
}
