import { useEffect, useState } from "react";

export const clockRefreshMs = 20_000;

/** The device's time, read when the shell is first shown and again every 20 s. */
export function useClock(): Date {
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    const timer = setInterval(() => setNow(new Date()), clockRefreshMs);
    return () => clearInterval(timer);
  }, []);
  return now;
}
