/**
 * FNV-1a over the text's 16-bit code units in signed 32-bit arithmetic, answered as its absolute
 * value. It picks a product's drawing, so it must stay exactly this on every till.
 */
export function nameHash(text: string): number {
  // The start value stays unsigned until the first unit; the empty text answers it unchanged.
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) {
    h = (h ^ text.charCodeAt(i)) | 0;
    h = Math.imul(h, 16777619);
  }
  return Math.abs(h);
}
