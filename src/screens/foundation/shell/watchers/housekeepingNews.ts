// The toast of a housekeeping poll in a hotel: cleaning updates and found property, once each.
import type { ToastInput } from "../../stores/toastStore";

export interface HousekeepingNotifications {
  tasks: Array<{ id: string; room: string; status: string; version: number }>;
  properties: Array<{ id: string; description: string; version: number }>;
}

export function housekeepingToast({ tasks, properties }: HousekeepingNotifications): ToastInput | null {
  const n = tasks.length + properties.length;
  if (n === 0) return null;
  const parts = [
    ...tasks.slice(0, 3).map((t) => `${t.room}: ${String(t.status).replace(/_/g, " ")}`),
    ...properties.slice(0, 2).map((p) => `Found property: ${p.description}`),
  ];
  return {
    kind: "success",
    title: `${n} housekeeping ${n === 1 ? "update" : "updates"}`,
    detail: parts.join(" · "),
  };
}
