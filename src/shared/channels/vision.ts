// The product recognition channels (vision:*): teaching products by picture descriptors, catalogue
// photos, matching by picture or label words, and the taught descriptors.
import type { Product } from "./catalog";
import { channel, type NoArgs } from "./channel";

/**
 * A descriptor as listed carries its length in dims but not its numbers, so this record alone
 * cannot be matched against a picture.
 */
export interface ProductVector {
  id: string;
  productId: string;
  productName: string;
  dims: number;
  sourceImage: string | null;
  label: string | null;
  createdAt: number;
}

export interface VisionStats {
  taughtProducts: number;
  totalVectors: number;
  untaughtProducts: number;
  needsMoreSamples: { productId: string; name: string; samples: number }[];
}

export interface VisionCandidate {
  productId: string;
  productName: string;
  score: number;
  vectorId: string;
  sourceImage: string | null;
}

/**
 * The type does not tie matched to product, so a caller must still check product for null after
 * testing matched.
 */
export interface VisionMatch {
  matched: boolean;
  product: Product | null;
  confidence: number;
  ambiguous: boolean;
  candidates: VisionCandidate[];
  /**
   * Required here although the request may omit its own, so a caller relying on the setting still
   * gets a number back.
   */
  threshold: number;
}

export interface TeachArgs {
  productId: string;
  /** The picture descriptor. */
  vector: number[];
  sourceImage?: string | null;
  label?: string | null;
}

/**
 * Teaching, listing and removing descriptors ask for a manager, yet cataloguePhoto takes several
 * descriptors of one picture from a cashier; pendingPhotos has the same role, so raising only one
 * would split that pair.
 */
export const visionChannels = {
  "vision:teach": channel<TeachArgs, ProductVector>("manager"),
  "vision:cataloguePhoto": channel<{ productId: string; sourceImage: string; vectors: number[][] }, void>(
    "cashier",
  ),
  "vision:pendingPhotos": channel<NoArgs, { productId: string; sourceImage: string }[]>("cashier"),
  /** Absent threshold: the visionThreshold setting. */
  "vision:match": channel<{ vector: number[]; threshold?: number | null }, VisionMatch>("cashier"),
  "vision:matchText": channel<{ text: string }, Product[]>("cashier"),
  /** Absent product: every product's descriptors. */
  "vision:vectors": channel<{ productId?: string | null } | NoArgs, ProductVector[]>("manager"),
  "vision:deleteVector": channel<{ id: string }, void>("manager"),
  "vision:forget": channel<{ productId: string }, void>("manager"),
  "vision:stats": channel<NoArgs, VisionStats>("cashier"),
};
