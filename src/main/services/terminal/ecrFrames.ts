// ECR framing: STX, an ASCII payload, ETX, then the LRC (XOR of the payload bytes and the ETX).

export const STX = 0x02;
export const ETX = 0x03;
export const ACK = 0x06;

export function ecrLrc(bytes: Uint8Array): number {
  let lrc = 0;
  for (const byte of bytes) lrc ^= byte;
  return lrc;
}

/** A value the till puts into a frame: no "|" (it would add a field) and only printable ASCII. */
export function ecrField(text: string): string {
  return text.replace(/[^\x20-\x7e]|\|/g, "");
}

export function frameEcrMessage(payload: string): Uint8Array {
  const frame = new Uint8Array(payload.length + 3);
  frame[0] = STX;
  for (let i = 0; i < payload.length; i++) frame[i + 1] = payload.charCodeAt(i) & 0xff;
  frame[payload.length + 1] = ETX;
  frame[payload.length + 2] = ecrLrc(frame.subarray(1, payload.length + 2));
  return frame;
}

function ascii(bytes: Uint8Array): string {
  let text = "";
  for (const byte of bytes) text += String.fromCharCode(byte);
  return text;
}

/**
 * The valid frames from `from` on, and where the next scan starts: past the last LRC read, or at
 * an STX whose frame has not fully arrived yet. Frames with a wrong LRC and bytes outside frames
 * are passed over.
 */
export function scanEcrFrames(bytes: Uint8Array, from = 0): { frames: string[]; next: number } {
  const frames: string[] = [];
  let at = from;
  for (;;) {
    const stx = bytes.indexOf(STX, at);
    if (stx < 0) return { frames, next: bytes.length };
    const etx = bytes.indexOf(ETX, stx + 1);
    if (etx < 0 || etx + 1 >= bytes.length) return { frames, next: stx };
    if (ecrLrc(bytes.subarray(stx + 1, etx + 1)) === bytes[etx + 1]) {
      frames.push(ascii(bytes.subarray(stx + 1, etx)));
    }
    at = etx + 2;
  }
}

export function readEcrFrames(bytes: Uint8Array): string[] {
  return scanEcrFrames(bytes).frames;
}

/**
 * Reads frames from a buffer that only grows, looking at each byte once: an unfinished frame
 * keeps where its STX was and how far the search for its ETX got, so endless bytes after an STX
 * cost no more than their own length.
 */
export class EcrFrameReader {
  private at = 0;
  private stx = -1;
  private etxFrom = 0;

  /** The valid frames completed since the last call. */
  next(bytes: Uint8Array): string[] {
    const frames: string[] = [];
    for (;;) {
      if (this.stx < 0) {
        const stx = bytes.indexOf(STX, this.at);
        if (stx < 0) {
          this.at = bytes.length;
          return frames;
        }
        this.stx = stx;
        this.etxFrom = stx + 1;
      }
      const etx = bytes.indexOf(ETX, this.etxFrom);
      if (etx < 0) {
        this.etxFrom = bytes.length;
        return frames;
      }
      if (etx + 1 >= bytes.length) {
        // The LRC byte is still on its way.
        this.etxFrom = etx;
        return frames;
      }
      if (ecrLrc(bytes.subarray(this.stx + 1, etx + 1)) === bytes[etx + 1]) {
        frames.push(ascii(bytes.subarray(this.stx + 1, etx)));
      }
      this.at = etx + 2;
      this.stx = -1;
    }
  }
}
