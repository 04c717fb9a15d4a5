/** The caption of an hour of the day (taken modulo 24), the hour alone as the locale writes it. */
export function hourLabel(hour: number, locale?: string): string {
  const h = ((Math.trunc(hour) % 24) + 24) % 24;
  return new Date(2000, 0, 1, h, 0).toLocaleTimeString(locale, { hour: "numeric" });
}
