// The four Roboto font-face rules that printed documents embed.

export interface ReceiptFontUrls {
  latin400: string;
  latin700: string;
  ext400: string;
  ext700: string;
}

export const latinRange =
  "U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD";

export const latinExtRange =
  "U+0100-02BA,U+02BD-02C5,U+02C7-02CC,U+02CE-02D7,U+02DD-02FF,U+0304,U+0308,U+0329,U+1D00-1DBF,U+1E00-1E9F,U+1EF2-1EFF,U+2020,U+20A0-20AB,U+20AD-20C0,U+2113,U+2C60-2C7F,U+A720-A7FF";

/** A URL as a quoted CSS text that cannot end the string or the style element it sits in. */
function cssUrl(url: string): string {
  return `url("${url.replace(/[\\"\n\r<]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)}")`;
}

function rule(url: string, weight: number, range: string): string {
  return `@font-face{font-family:Roboto;font-style:normal;font-weight:${weight};font-display:block;src:${cssUrl(url)} format("woff2");unicode-range:${range}}`;
}

export function fontFaceCss(urls?: ReceiptFontUrls | null): string {
  if (!urls) return "";
  return [
    rule(String(urls.latin400), 400, latinRange),
    rule(String(urls.latin700), 700, latinRange),
    rule(String(urls.ext400), 400, latinExtRange),
    rule(String(urls.ext700), 700, latinExtRange),
  ].join("\n");
}
