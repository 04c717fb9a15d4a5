// What a search field suggests: asked a pause after the last change of the term (a newer change
// cancels it), nothing for a term under 2 characters, and nothing when the request fails.
import { useEffect, useRef, useState } from "react";

export function useSuggestions<T>(
  term: string,
  pauseMs: number,
  load: (term: string) => Promise<T[]>,
): [T[], (items: T[]) => void] {
  const [items, setItems] = useState<T[]>([]);
  const latest = useRef(load);
  latest.current = load;
  useEffect(() => {
    if (term.length < 2) {
      setItems([]);
      return;
    }
    let live = true;
    const timer = setTimeout(() => {
      latest
        .current(term)
        .then((found) => live && setItems(found))
        .catch(() => live && setItems([]));
    }, pauseMs);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [term, pauseMs]);
  return [items, setItems];
}
