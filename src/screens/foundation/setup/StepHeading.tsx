import { Icon, type IconName } from "../kit/Icon/Icon";

/** An icon in a soft badge beside a step's title and detail line. */
export function StepHeading({ icon, title, detail }: { icon: IconName; title: string; detail: string }) {
  return (
    <div className="step-heading">
      <span className="step-heading__icon">
        <Icon name={icon} size={22} />
      </span>
      <div>
        <h2 className="setup__title">{title}</h2>
        <p className="step-heading__detail">{detail}</p>
      </div>
    </div>
  );
}
