import "./StaffSectionHeading.css";

export interface StaffSectionHeadingProps {
  number: number;
  title: string;
  hint?: string;
}

/** A numbered section of the staff drawer: the number in a small badge, the title and a hint at the right. */
export function StaffSectionHeading({ number, title, hint }: StaffSectionHeadingProps) {
  return (
    <div className="staff-section-heading">
      <span className="staff-section-heading__number" aria-hidden="true">
        {number}
      </span>
      <h3 className="staff-section-heading__title">{title}</h3>
      {hint && <span className="staff-section-heading__hint">{hint}</span>}
    </div>
  );
}
