/** Runs `tick` every `periodMs` (and at once when asked); answers the stopper. */
export function every(periodMs: number, tick: () => void, { atOnce = true } = {}): () => void {
  if (atOnce) tick();
  const timer = setInterval(tick, periodMs);
  return () => clearInterval(timer);
}
