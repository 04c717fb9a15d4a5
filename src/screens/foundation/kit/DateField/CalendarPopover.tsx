/*
 * Draws a month calendar in a portal on the page body and keeps it beside the field that opened
 * it. The month and view in state decide which days or months are listed, while the chosen day
 * stays with the parent and comes in as value. Picks go out through onPick; a press outside or
 * Escape goes out through onClose. The first render is off screen, because the box must exist
 * before it can be measured and placed.
 */
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type RefObject } from "react";
import { createPortal } from "react-dom";
import { motion } from "motion/react";
import { formatIsoDay, isoDay, parseIsoMonth, todayIso, weekdayInitials } from "../../formats/dayKeys";
import { Icon } from "../Icon/Icon";
import { joinClasses } from "../joinClasses";

export interface CalendarPopoverProps {
  /** The field's button; the calendar floats next to it. */
  anchor: RefObject<HTMLElement | null>;
  /**
   * A day key such as "2024-03-05", or empty when nothing is chosen.
   */
  value: string;
  /**
   * Both limits are day keys and can be picked themselves.
   */
  min?: string;
  max?: string;
  clearable: boolean;
  /** A day key, or "" for Clear. */
  onPick: (day: string) => void;
  /**
   * Called only for a press outside or Escape. Picking a day calls onPick alone, so the parent
   * decides whether to close then.
   */
  onClose: () => void;
}

/**
 * The month counts from 0, as in Date: March 2024 is y 2024, m 2.
 */
interface Month {
  y: number;
  m: number;
}

interface Position {
  top: number;
  left: number;
  upwards: boolean;
}

/**
 * Pixels kept between the field and the calendar, and also between the calendar and the window's
 * edges.
 */
const gap = 8;

/** Where the calendar goes: below the field unless only above it fits, and always inside the window. */
export function placeCalendar(
  field: { top: number; bottom: number; left: number },
  calendar: { width: number; height: number },
  window: { width: number; height: number },
): Position {
  const below = field.bottom + gap;
  const above = field.top - gap - calendar.height;
  // With a field from 500 to 540, a calendar 320 high and a window 768 high, below is 548 and
  // would end at 868, past 760. Above is 172, more than 8, so it opens upwards. When neither side
  // has room it stays below.
  const upwards = below + calendar.height > window.height - gap && above > gap;
  // A calendar 300 wide at a field left of 900 in a window of 1024 moves back to 716. The outer
  // max wins in a very narrow window, so the left edge stays visible.
  const left = Math.max(gap, Math.min(field.left, window.width - calendar.width - gap));
  return { top: upwards ? above : below, left, upwards };
}

/** The 42 days of the grid: from the Sunday on or before the 1st, day by day. */
export function monthCells(y: number, m: number): string[] {
  // Six full weeks hold any month: at most 6 days before the 1st plus 31 make 37.
  const firstWeekday = new Date(y, m, 1).getDay();
  return Array.from({ length: 42 }, (_, i) => {
    // Date carries days outside the month over to its neighbours. February 2024 starts on a
    // Thursday, 4, so the first cell is day -3, which is 28 January, and the last is 9 March.
    // Stepping by calendar day also avoids errors on days that are not 24 hours long.
    const d = new Date(y, m, 1 - firstWeekday + i);
    return isoDay(d.getFullYear(), d.getMonth(), d.getDate());
  });
}

function outside(day: string, min?: string, max?: string): boolean {
  // Day keys are zero-padded with the year first, so comparing them as text orders them by date. A
  // missing or empty limit does not restrict anything.
  return Boolean((min && day < min) || (max && day > max));
}

function shiftMonth({ y, m }: Month, by: number): Month {
  // Counting in whole months makes the year carry over by itself: January 2024 less one is 24287,
  // which gives year 2023 and month 11, December.
  const total = y * 12 + m + by;
  return { y: Math.floor(total / 12), m: ((total % 12) + 12) % 12 };
}

/** The floating month calendar of a `DateField`. */
export function CalendarPopover({
  anchor,
  value,
  min,
  max,
  clearable,
  onPick,
  onClose,
}: CalendarPopoverProps) {
  const today = todayIso();
  // Opens on the month of the chosen day, or on today's when value holds no month. This runs once,
  // so a later change of value does not move the shown month.
  const [month, setMonth] = useState<Month>(() => parseIsoMonth(value) ?? parseIsoMonth(today)!);
  const [view, setView] = useState<"days" | "months">("days");
  // Null until the box has been measured; till then it is rendered transparent and far off screen.
  const [position, setPosition] = useState<Position | null>(null);
  const box = useRef<HTMLDivElement>(null);
  const closeRef = useRef(onClose);
  // Refreshed on each render, so the listeners below call the latest onClose without being removed
  // and added again.
  closeRef.current = onClose;

  const cells = useMemo(() => monthCells(month.y, month.m), [month.y, month.m]);

  // A layout effect runs before the browser paints, so the first measured position is in place
  // without a visible jump. It runs again when the view changes, since the list of months can have
  // another height than the days.
  useLayoutEffect(() => {
    const place = () => {
      const field = anchor.current?.getBoundingClientRect();
      const own = box.current?.getBoundingClientRect();
      // Either element may be gone while a scroll or resize arrives; the last position is then
      // kept.
      if (!field || !own) return;
      setPosition(placeCalendar(field, own, { width: window.innerWidth, height: window.innerHeight }));
    };
    place();
    window.addEventListener("resize", place);
    // Capture hears the scroll of every scrolling container, not only the page's.
    window.addEventListener("scroll", place, true);
    return () => {
      window.removeEventListener("resize", place);
      window.removeEventListener("scroll", place, true);
    };
  }, [anchor, view]);

  useEffect(() => {
    const onPointerDown = (e: PointerEvent) => {
      const target = e.target as Node | null;
      // A press on the field is not counted as outside, which leaves its own button to handle it.
      if (target && (box.current?.contains(target) || anchor.current?.contains(target))) return;
      closeRef.current();
    };
    // Caught before any dialog, side panel or keypad hears it: Escape closes only the calendar.
    const onKeyDown = (e: KeyboardEvent) => {
      if (e.key !== "Escape") return;
      e.stopPropagation();
      e.preventDefault();
      closeRef.current();
    };
    // Listening in the capture phase means a press still closes the calendar when the pressed
    // element stops the event from bubbling.
    document.addEventListener("pointerdown", onPointerDown, true);
    window.addEventListener("keydown", onKeyDown, true);
    return () => {
      document.removeEventListener("pointerdown", onPointerDown, true);
      window.removeEventListener("keydown", onKeyDown, true);
    };
  }, [anchor]);

  // Keyboard users start on the chosen day, else today, else the first day that can be picked.
  useEffect(() => {
    // Runs once on opening. Disabled days are skipped because they cannot take focus, and if each
    // day is disabled the focus stays where it was. The portal sits at the end of the body, so
    // without this the keyboard would start far from the calendar.
    const grid = box.current;
    const target =
      grid?.querySelector<HTMLButtonElement>("[data-day][aria-pressed=true]:not(:disabled)") ??
      grid?.querySelector<HTMLButtonElement>("[data-today]:not(:disabled)") ??
      grid?.querySelector<HTMLButtonElement>("[data-day]:not(:disabled)");
    target?.focus({ preventScroll: true });
  }, []);

  const headerLabel =
    view === "days"
      ? new Date(month.y, month.m, 1).toLocaleDateString(undefined, { month: "long", year: "numeric" })
      : String(month.y);
  // In months, the unit shiftMonth takes: the arrows move by one month in the day view and by a
  // year in the month view.
  const step = view === "days" ? 1 : 12;

  return createPortal(
    <motion.div
      ref={box}
      role="dialog"
      aria-label="Choose a date"
      className="kit-calendar"
      style={position ? { top: position.top, left: position.left } : { top: -10000, left: -10000 }}
      initial={{ opacity: 0, y: -6, scale: 0.98 }}
      animate={position ? { opacity: 1, y: 0, scale: 1 } : { opacity: 0, y: -6, scale: 0.98 }}
      transition={{ duration: 0.14 }}
      data-opens={position?.upwards ? "up" : "down"}
    >
      <div className="kit-calendar__header">
        <button
          type="button"
          className="kit-calendar__title"
          onClick={() => setView(view === "days" ? "months" : "days")}
        >
          {headerLabel}
        </button>
        <div className="kit-calendar__steps">
          <button
            type="button"
            className="kit-calendar__step"
            aria-label={view === "days" ? "Previous month" : "Previous year"}
            onClick={() => setMonth((cur) => shiftMonth(cur, -step))}
          >
            <Icon name="chevronLeft" size={16} />
          </button>
          <button
            type="button"
            className="kit-calendar__step"
            aria-label={view === "days" ? "Next month" : "Next year"}
            onClick={() => setMonth((cur) => shiftMonth(cur, step))}
          >
            <Icon name="chevronRight" size={16} />
          </button>
        </div>
      </div>

      {view === "days" ? (
        <>
          <div className="kit-calendar__weekdays" aria-hidden="true">
            {weekdayInitials.map((w, i) => (
              <span key={i}>{w}</span>
            ))}
          </div>
          <div className="kit-calendar__days">
            {cells.map((day) => {
              // Characters 5 and 6 of the key are the month counted from 1, so "2024-03-05" gives
              // 3 - 1 = 2. Days of the neighbouring months only look different and can still be
              // picked.
              const inMonth = Number(day.slice(5, 7)) - 1 === month.m;
              const chosen = day === value;
              return (
                <button
                  key={day}
                  type="button"
                  data-day={day}
                  data-today={day === today ? "" : undefined}
                  aria-label={formatIsoDay(day)}
                  aria-pressed={chosen}
                  disabled={outside(day, min, max)}
                  className={joinClasses(
                    "kit-calendar__day",
                    chosen && "kit-calendar__day--chosen",
                    !chosen && day === today && "kit-calendar__day--today",
                    !inMonth && "kit-calendar__day--other",
                  )}
                  onClick={() => onPick(day)}
                >
                  {Number(day.slice(8))}
                </button>
              );
            })}
          </div>
        </>
      ) : (
        <div className="kit-calendar__months">
          {Array.from({ length: 12 }, (_, m) => (
            <button
              key={m}
              type="button"
              aria-pressed={m === month.m}
              className={joinClasses("kit-calendar__month", m === month.m && "kit-calendar__month--shown")}
              onClick={() => {
                // Keeps the year and goes back to the days. Choosing a month only changes what is
                // shown; onPick is not called.
                setMonth({ y: month.y, m });
                setView("days");
              }}
            >
              {new Date(2000, m, 1).toLocaleDateString(undefined, { month: "short" })}
            </button>
          ))}
        </div>
      )}

      <div className="kit-calendar__footer">
        {clearable && value ? (
          <button type="button" className="kit-calendar__link" onClick={() => onPick("")}>
            Clear
          </button>
        ) : (
          <span />
        )}
        <button
          type="button"
          className="kit-calendar__link"
          disabled={outside(today, min, max)}
          onClick={() => onPick(today)}
        >
          Today
        </button>
      </div>
    </motion.div>,
    document.body,
  );
}
