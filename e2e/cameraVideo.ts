// Pictures for Chromium's fake camera: one frame written raw as a YUV4MPEG2 file, which Chromium plays
// in a loop; an EAN-13 barcode on white, or any RGBA picture (one drawn in Chromium, say).
import fs from "node:fs";

const leftOdd = [
  "0001101",
  "0011001",
  "0010011",
  "0111101",
  "0100011",
  "0110001",
  "0101111",
  "0111011",
  "0110111",
  "0001011",
];
const right = leftOdd.map((code) => [...code].map((bit) => (bit === "1" ? "0" : "1")).join(""));
const leftEven = right.map((code) => [...code].reverse().join(""));
const parity = [
  "LLLLLL",
  "LLGLGG",
  "LLGGLG",
  "LLGGGL",
  "LGLLGG",
  "LGGLLG",
  "LGGGLL",
  "LGLGLG",
  "LGLGGL",
  "LGGLGL",
];

/** The 95 modules of an EAN-13 code (1 = bar). */
export function ean13Modules(code: string): string {
  if (!/^\d{13}$/.test(code)) throw new Error(`Not an EAN-13 code: ${code}`);
  const d = [...code].map(Number);
  const sum = d.slice(0, 12).reduce((acc, digit, i) => acc + digit * (i % 2 === 0 ? 1 : 3), 0);
  if ((10 - (sum % 10)) % 10 !== d[12]) throw new Error(`Wrong check digit: ${code}`);
  let bits = "101";
  for (let i = 1; i <= 6; i++) bits += (parity[d[0]][i - 1] === "L" ? leftOdd : leftEven)[d[i]];
  bits += "01010";
  for (let i = 7; i <= 12; i++) bits += right[d[i]];
  return bits + "101";
}

/** Writes a 640 × 480 frame showing `code`, 4 pixels a module, and answers the file's path. */
export function writeBarcodeVideo(file: string, code: string, width = 640, height = 480): string {
  const modules = ean13Modules(code);
  const unit = 4;
  const left = Math.floor((width - modules.length * unit) / 2);
  const top = Math.floor(height * 0.25);
  const bottom = Math.floor(height * 0.75);
  const y = Buffer.alloc(width * height, 235);
  for (let row = top; row < bottom; row++) {
    for (let m = 0; m < modules.length; m++) {
      if (modules[m] !== "1") continue;
      y.fill(16, row * width + left + m * unit, row * width + left + (m + 1) * unit);
    }
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const header = `YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\nFRAME\n`;
  fs.writeFileSync(file, Buffer.concat([Buffer.from(header), y, chroma]));
  return file;
}

/** Writes an RGBA picture (even width and height) as one frame, BT.601 studio range, and answers the path. */
export function writeRgbaVideo(file: string, rgba: ArrayLike<number>, width: number, height: number): string {
  const y = Buffer.alloc(width * height);
  const u = Buffer.alloc((width / 2) * (height / 2));
  const v = Buffer.alloc((width / 2) * (height / 2));
  for (let i = 0; i < width * height; i++) {
    const [r, g, b] = [rgba[i * 4], rgba[i * 4 + 1], rgba[i * 4 + 2]];
    y[i] = Math.round(16 + 0.257 * r + 0.504 * g + 0.098 * b);
  }
  for (let row = 0; row < height / 2; row++) {
    for (let col = 0; col < width / 2; col++) {
      let [r, g, b] = [0, 0, 0];
      for (const [dy, dx] of [
        [0, 0],
        [0, 1],
        [1, 0],
        [1, 1],
      ]) {
        const at = ((row * 2 + dy) * width + col * 2 + dx) * 4;
        r += rgba[at] / 4;
        g += rgba[at + 1] / 4;
        b += rgba[at + 2] / 4;
      }
      u[row * (width / 2) + col] = Math.round(128 - 0.148 * r - 0.291 * g + 0.439 * b);
      v[row * (width / 2) + col] = Math.round(128 + 0.439 * r - 0.368 * g - 0.071 * b);
    }
  }
  const header = `YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\nFRAME\n`;
  fs.writeFileSync(file, Buffer.concat([Buffer.from(header), y, u, v]));
  return file;
}
