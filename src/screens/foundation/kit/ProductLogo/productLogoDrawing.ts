// The product's logo as SVG text: speed bars, a stylised K and a till printing its receipt, in greens.
// One drawing serves both the inline logo and its picture form.

export const productLogoViewBox = "300 465 1230 670";

/** The drawing's inner markup; `id` keeps its gradients apart from another logo's on the same page. */
export function productLogoMarkup(id: string): string {
  const g = (n: number) => `${id}-g${n}`;
  return [
    "<defs>",
    `<linearGradient id="${g(1)}" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#04701f"/><stop offset="1" stop-color="#33b22f"/></linearGradient>`,
    `<linearGradient id="${g(2)}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#33b22f"/><stop offset="1" stop-color="#04701f"/></linearGradient>`,
    `<linearGradient id="${g(3)}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#2a9f2c"/><stop offset="1" stop-color="#04701f"/></linearGradient>`,
    "</defs>",
    `<g fill="url(#${g(1)})">`,
    '<rect x="300" y="640" width="200" height="56" rx="28"/>',
    '<rect x="345" y="770" width="155" height="56" rx="28"/>',
    '<rect x="390" y="900" width="110" height="56" rx="28"/>',
    "</g>",
    `<path d="M590 530 V1070 M600 800 L880 530 M640 760 L890 1070" fill="none" stroke="url(#${g(2)})" stroke-width="104" stroke-linecap="round" stroke-linejoin="round"/>`,
    // The receipt comes out of the till, behind its top.
    '<path d="M1330 560 l22 -18 22 18 22 -18 22 18 22 -18 22 18 22 -18 V830 H1330 Z" fill="#ffffff" stroke="#0b7d23" stroke-width="14" stroke-linejoin="round"/>',
    '<g stroke="#33b22f" stroke-width="14" stroke-linecap="round"><path d="M1362 620 H1456"/><path d="M1362 664 H1440"/><path d="M1362 708 H1456"/><path d="M1362 752 H1420"/></g>',
    `<rect x="980" y="690" width="320" height="150" rx="26" fill="url(#${g(3)})"/>`,
    '<rect x="1020" y="722" width="240" height="84" rx="14" fill="#ffffff" opacity="0.92"/>',
    '<rect x="1040" y="748" width="120" height="30" rx="10" fill="#33b22f"/>',
    `<rect x="940" y="830" width="590" height="305" rx="44" fill="url(#${g(3)})"/>`,
    '<g fill="#ffffff">',
    '<rect x="1000" y="880" width="104" height="64" rx="16"/><rect x="1132" y="880" width="104" height="64" rx="16"/><rect x="1264" y="880" width="104" height="64" rx="16"/>',
    '<rect x="1000" y="970" width="104" height="64" rx="16"/><rect x="1132" y="970" width="104" height="64" rx="16"/><rect x="1264" y="970" width="104" height="64" rx="16"/>',
    '<rect x="1396" y="880" width="84" height="154" rx="16" opacity="0.85"/>',
    "</g>",
    '<rect x="1000" y="1066" width="480" height="26" rx="13" fill="#ffffff" opacity="0.35"/>',
  ].join("");
}

/** The logo as a picture address, for an `<img>`. */
export const productLogoImage = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${productLogoViewBox}">${productLogoMarkup("kestova-logo")}</svg>`,
)}`;
