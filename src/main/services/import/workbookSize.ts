// How big a workbook (a zip of XML parts) becomes once unpacked, measured before the workbook
// reader unpacks it: a few megabytes of zip can hold gigabytes of XML. The sizes the zip declares
// are checked first, then each part is inflated and counted (never kept), so a zip that lies about
// its sizes is caught as it inflates.

/**
 * Unpacked size the till reads a workbook up to. The workbook reader holds every cell: 54 MB of
 * XML (100,000 rows of 13 columns) took it to about 800 MB, so larger sheets go as CSV.
 */
export const MAX_UNPACKED_BYTES = 40 * 1024 * 1024;

export const workbookTooLargeMessage = (mb: number) =>
  `This workbook unpacks to more than ${mb} MB, more than the till reads at once. Save the sheet as CSV (the till reads up to 100,000 rows of it), or split it into smaller files.`;

export const workbookDamagedMessage =
  "This workbook is damaged: its parts unpack to more than it says they hold, so the till does not open it.";

/** The zip is not one the till can read; the caller says so in its own words. */
export class UnreadableZip extends Error {}

interface Entry {
  method: number;
  compressedSize: number;
  size: number;
  headerOffset: number;
}

const u16 = (b: Uint8Array, at: number) => b[at] | (b[at + 1] << 8);
const u32 = (b: Uint8Array, at: number) =>
  (b[at] | (b[at + 1] << 8) | (b[at + 2] << 16)) + b[at + 3] * 0x1000000;

const END_SIGNATURE = 0x06054b50;
const ENTRY_SIGNATURE = 0x02014b50;
const LOCAL_SIGNATURE = 0x04034b50;

function centralDirectory(bytes: Uint8Array): Entry[] {
  // The end record sits in the last 22 bytes plus a comment of at most 65,535.
  let end = -1;
  for (let at = bytes.length - 22; at >= Math.max(0, bytes.length - 22 - 0xffff); at--) {
    if (u32(bytes, at) === END_SIGNATURE) {
      end = at;
      break;
    }
  }
  if (end < 0) throw new UnreadableZip("no end record");
  const count = u16(bytes, end + 10);
  let at = u32(bytes, end + 16);
  const entries: Entry[] = [];
  for (let i = 0; i < count; i++) {
    if (at + 46 > bytes.length || u32(bytes, at) !== ENTRY_SIGNATURE) throw new UnreadableZip("bad entry");
    const entry = {
      method: u16(bytes, at + 10),
      compressedSize: u32(bytes, at + 20),
      size: u32(bytes, at + 24),
      headerOffset: u32(bytes, at + 42),
    };
    // Sizes of 4 GB are the mark of a zip64 part: no workbook a shop keeps needs one.
    if (entry.size === 0xffffffff || entry.compressedSize === 0xffffffff) throw new UnreadableZip("zip64");
    entries.push(entry);
    at += 46 + u16(bytes, at + 28) + u16(bytes, at + 30) + u16(bytes, at + 32);
  }
  return entries;
}

/** Inflates one part, counting its bytes; stops as soon as it passes what it may hold. */
async function inflatedSize(data: Uint8Array, limit: number): Promise<number> {
  const stream = new Blob([data as Uint8Array<ArrayBuffer>])
    .stream()
    .pipeThrough(new DecompressionStream("deflate-raw"));
  const reader = stream.getReader();
  let size = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return size;
      size += value.byteLength;
      if (size > limit) {
        await reader.cancel().catch(() => undefined);
        return size;
      }
    }
  } catch {
    throw new UnreadableZip("bad data");
  }
}

/**
 * Throws the too-large message when the workbook unpacks beyond `max` bytes, the damaged message
 * when a part inflates to more than it declares, and UnreadableZip when it is no zip the till reads.
 */
export async function checkWorkbookSize(bytes: Uint8Array, max = MAX_UNPACKED_BYTES): Promise<void> {
  const tooLarge = () => new Error(workbookTooLargeMessage(Math.round(max / (1024 * 1024))));
  const entries = centralDirectory(bytes);
  let declared = 0;
  for (const entry of entries) declared += entry.size;
  if (declared > max) throw tooLarge();
  let total = 0;
  for (const entry of entries) {
    const local = entry.headerOffset;
    if (local + 30 > bytes.length || u32(bytes, local) !== LOCAL_SIGNATURE)
      throw new UnreadableZip("bad part");
    const start = local + 30 + u16(bytes, local + 26) + u16(bytes, local + 28);
    const data = bytes.subarray(start, start + entry.compressedSize);
    if (data.length < entry.compressedSize) throw new UnreadableZip("cut short");
    let size: number;
    if (entry.method === 0) size = data.length;
    else if (entry.method === 8) size = await inflatedSize(data, Math.min(entry.size, max - total));
    else throw new UnreadableZip("unknown method");
    if (size > entry.size) throw new Error(workbookDamagedMessage);
    total += size;
    if (total > max) throw tooLarge();
  }
}
