import { joinClasses } from "../joinClasses";

export interface SkeletonProps {
  /** Sets the block's size. */
  className?: string;
}

/** A grey placeholder shown where data is still loading. */
export function Skeleton({ className }: SkeletonProps) {
  return <div className={joinClasses("kit-skeleton", className)} aria-hidden="true" />;
}
