// How a screen loads what it shows: one rule for lists and single records alike. An answer is kept only
// when no newer load started meanwhile; a search waits for a pause in the typing; the app's refresh tick
// loads again (not on the first render). A failure keeps what was shown and becomes `error`.
import { useCallback, useEffect, useRef, useState } from "react";
import { useAppStore } from "../stores/appStore";
import { errorText } from "./errorText";

/** Why a load runs: its inputs changed (or it was asked to), or the app asked every screen to refresh. */
export type LoadReason = "change" | "refresh";

export interface RequestOptions<T> {
  /** What is shown before the first answer, and again while `enabled` is false. */
  initial: T;
  /** What the request depends on; a change loads again. */
  deps: readonly unknown[];
  /** While false nothing is asked and the data goes back to `initial`; true unless given. */
  enabled?: boolean;
  /** Loads again when the app's refresh tick advances; false unless given. */
  refresh?: boolean;
}

export interface ListOptions<T> extends Omit<RequestOptions<T>, "refresh"> {
  /** The search text: empty loads at once, typed text waits `pauseMs` after the last change. */
  search?: string;
  pauseMs?: number;
  /** Loads again when the app's refresh tick advances; true unless given. */
  refresh?: boolean;
}

export interface Loaded<T> {
  data: T;
  /** A load is under way (the first one included). */
  loading: boolean;
  /** The last load's failure in words, until a load succeeds. */
  error: string | null;
  /** Loads again now, superseding any load under way. */
  reload: () => Promise<void>;
  /** For a screen that knows the new data already (an answer to its own change). */
  setData: (data: T) => void;
}

function useLoad<T>(
  load: (reason: LoadReason) => Promise<T>,
  { initial, deps, enabled = true, refresh = false }: RequestOptions<T>,
  search: string,
  pauseMs: number,
): Loaded<T> {
  const [data, setData] = useState<T>(initial);
  const [loading, setLoading] = useState(enabled);
  const [error, setError] = useState<string | null>(null);
  const latestLoad = useRef(load);
  latestLoad.current = load;
  const initialRef = useRef(initial);
  const seq = useRef(0);

  const run = useCallback(async (reason: LoadReason) => {
    const mine = ++seq.current;
    setLoading(true);
    try {
      const answer = await latestLoad.current(reason);
      if (mine !== seq.current) return;
      setData(answer);
      setError(null);
    } catch (err) {
      // The request client has announced it where it should; the screen keeps what it showed.
      if (mine === seq.current) setError(errorText(err));
    } finally {
      if (mine === seq.current) setLoading(false);
    }
  }, []);

  const typed = search.trim() !== "";
  useEffect(() => {
    if (!enabled) {
      seq.current++;
      setData(initialRef.current);
      setLoading(false);
      setError(null);
      return;
    }
    if (!typed) {
      void run("change");
      return;
    }
    // What was asked before the pause no longer counts.
    seq.current++;
    const timer = setTimeout(() => void run("change"), pauseMs);
    return () => clearTimeout(timer);
    // The caller's inputs are the dependencies.
  }, [enabled, search, pauseMs, run, ...deps]);

  const refreshTick = useAppStore((s) => s.refreshTick);
  const firstTick = useRef(refreshTick);
  useEffect(() => {
    if (!refresh || !enabled || refreshTick === firstTick.current) return;
    void run("refresh");
    // Only the tick: a change of inputs loads above.
  }, [refreshTick]);

  const reload = useCallback(() => run("change"), [run]);
  const put = useCallback((value: T) => {
    seq.current++;
    setData(value);
    setLoading(false);
    setError(null);
  }, []);
  return { data, loading, error, reload, setData: put };
}

/** One record a screen shows, loaded when its inputs change. */
export function useRequest<T>(
  load: (reason: LoadReason) => Promise<T>,
  options: RequestOptions<T>,
): Loaded<T> {
  return useLoad(load, options, "", 0);
}

/** A list a screen shows: loaded when its inputs change, after a typing pause, and on the refresh tick. */
export function useList<T>(load: (reason: LoadReason) => Promise<T>, options: ListOptions<T>): Loaded<T> {
  const { search = "", pauseMs = 0, refresh = true, ...rest } = options;
  return useLoad(load, { ...rest, refresh }, search, pauseMs);
}
