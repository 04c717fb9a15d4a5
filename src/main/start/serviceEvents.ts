// The events the service pushes to the screens; `api.on` takes only these names.
export const serviceEvents = ["sync:changed", "terminal:changed", "terminal:progress"] as const;
export type ServiceEvent = (typeof serviceEvents)[number];

export function notSubscribableText(event: string): string {
  return `Channel "${event}" is not subscribable.`;
}
