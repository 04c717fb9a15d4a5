// The periods of the reports page, as whole local days: a preset counted back in calendar days (so a
// day with a clock change is still one day), or the chosen dates.
import { dayEndMs, dayStartMs, localDateKey } from "../foundation/formats/dayKeys";

export const periodChoices = ["today", "yesterday", "week", "month", "custom"] as const;
export type PeriodChoice = (typeof periodChoices)[number];

export interface ReportPeriod {
  from: number;
  to: number;
  label: string;
}

/** The day key `days` calendar days after (or, negative, before) the given one. */
export function shiftDay(key: string, days: number): string {
  const [y, m, d] = key.split("-").map(Number);
  const date = new Date(y, m - 1, d);
  date.setDate(date.getDate() + days);
  return localDateKey(date.getTime());
}

const presets: Partial<Record<PeriodChoice, { back: number; span: number; label: string }>> = {
  yesterday: { back: 1, span: 0, label: "Yesterday" },
  week: { back: 0, span: 6, label: "Last 7 days" },
  month: { back: 0, span: 29, label: "Last 30 days" },
};

export function resolveReportPeriod(
  choice: PeriodChoice,
  customFrom: string,
  customTo: string,
  now = Date.now(),
): ReportPeriod {
  const today = localDateKey(now);
  if (choice === "custom" && customFrom && customTo) {
    return {
      from: dayStartMs(customFrom),
      to: dayEndMs(customTo),
      label: customFrom === customTo ? customFrom : `${customFrom} to ${customTo}`,
    };
  }
  const preset = presets[choice];
  if (!preset) return { from: dayStartMs(today), to: dayEndMs(today), label: "Today" };
  const last = shiftDay(today, -preset.back);
  return { from: dayStartMs(shiftDay(last, -preset.span)), to: dayEndMs(last), label: preset.label };
}
