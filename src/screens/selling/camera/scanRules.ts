// The timing rules of the scanners: the barcode dialog's repeat filter, the capture dialog's add
// cool-down and its visual streak.
import type { VisionCandidate, VisionMatch } from "../../../shared/channels";

export const repeatWindowMs = 2500;
export const addCoolDownMs = 1500;
export const missCoolDownMs = 2500;
export const confirmFrames = 3;

/** The barcode dialog takes one code at a time and the same code again only after 2,500 ms. */
export class BarcodeRepeatFilter {
  private last: { code: string; at: number } | null = null;
  busy = false;
  done = false;

  reset(): void {
    this.last = null;
    this.busy = false;
    this.done = false;
  }

  /** The trimmed code to look up now, or none. */
  accept(raw: string, now: number): string | null {
    const code = raw.trim();
    if (!code || this.busy || this.done) return null;
    if (this.last && this.last.code === code && now - this.last.at < repeatWindowMs) return null;
    this.last = { code, at: now };
    return code;
  }
}

/** Adds offered before `until` are dropped. */
export class AddCoolDown {
  until = 0;
  open(now: number): boolean {
    return now >= this.until;
  }
  afterAdd(now: number): void {
    this.until = now + addCoolDownMs;
  }
  afterMiss(now: number): void {
    this.until = now + missCoolDownMs;
  }
}

export interface VisualStreak {
  productId: string;
  frames: number;
}

/** One more sharp frame matched to the product. */
export function extendStreak(streak: VisualStreak | null, productId: string): VisualStreak {
  return { productId, frames: streak?.productId === productId ? streak.frames + 1 : 1 };
}

/** A candidate the capture dialog lists: a picture's match, or a product a label's text named (no descriptor). */
export type MatchCandidate = Omit<VisionCandidate, "vectorId"> & Partial<Pick<VisionCandidate, "vectorId">>;

/** What the streak rule reads of a picture's match, whatever the product's shape. */
export type MatchAnswer<P = { id: string; name: string }> = Pick<
  VisionMatch,
  "matched" | "confidence" | "ambiguous"
> & {
  product: P | null;
  candidates: readonly Pick<VisionCandidate, "productId" | "productName" | "score">[];
};

/** The answer with the highest confidence; the first of equals. */
export function bestAnswer<A extends { confidence: number }>(answers: readonly A[]): A | null {
  let best: A | null = null;
  for (const a of answers)
    if (!best || (Number(a.confidence) || 0) > (Number(best.confidence) || 0)) best = a;
  return best;
}

export type CaptureMode = "idle" | "barcode" | "visual" | "ocr";

export interface VisualOutcome<P> {
  streak: VisualStreak | null;
  mode: CaptureMode | null;
  status: string;
  /** The product to add now. */
  add: P | null;
}

/** What one recognition try means for the streak, the status and the ticket. */
export function visualOutcome<P extends { id: string; name: string }>(
  answer: MatchAnswer<P>,
  streak: VisualStreak | null,
  autoAdd: boolean,
): VisualOutcome<P> {
  if (answer.matched && answer.product) {
    const next = extendStreak(streak, answer.product.id);
    const confirmed = next.frames >= confirmFrames;
    const status = `${answer.product.name} · ${confirmed ? "Visual match confirmed" : "Hold steady to confirm"}`;
    if (autoAdd && confirmed) return { streak: null, mode: "visual", status, add: answer.product };
    return { streak: next, mode: "visual", status, add: null };
  }
  if (answer.ambiguous && answer.candidates.length > 1) {
    return {
      streak: null,
      mode: "visual",
      status: "Two products look alike — pick the right one",
      add: null,
    };
  }
  if (answer.candidates.length === 0) {
    return {
      streak: null,
      mode: null,
      status: "No products taught yet — use Vision Studio to teach some",
      add: null,
    };
  }
  return { streak: null, mode: "idle", status: "Move a little closer, or fill more of the frame", add: null };
}

/** "Read “…” but nothing matched": the first line of the text, at most 40 characters. */
export function unmatchedLabelStatus(text: string): string {
  const first = (text.split(/\r?\n/).find((l) => l.trim() !== "") ?? "").trim().slice(0, 40);
  return `Read “${first}” but nothing matched`;
}
