// The sample products of every business kind drawn as a grid and loaded into real Chromium: every
// picture self-contained, no id shared between pictures, and each one drawing more than its backdrop.
// The screenshot stays in the folder KESTOVA_SHOTS (default: kestova-shots in the temporary folder).
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { renderToStaticMarkup } from "react-dom/server";
import type { Browser } from "playwright-core";
import { launchChromium } from "../../../../../e2e/tillPage";
import { makeTill } from "../../../../../test/till";
import { businessTypeIds } from "../../../../shared/businessTypes";
import { ProductImage } from "./ProductImage";

/**
 * Seeds a fresh till for each business kind, draws its sample products as one static HTML page and
 * checks that page inside a real browser. The catalogues go from sampleProducts to gridPage, whose
 * markup is loaded with setContent and measured by one evaluate call that hands plain counts and
 * lists back to the assertions. The browser is shared through beforeAll and afterAll, while each
 * till is closed before the next one opens. The screenshot comes last, so a failed assertion
 * leaves no new picture.
 */
interface SampleProduct {
  name: string;
  imagePath: string | null;
}

const here = path.dirname(fileURLToPath(import.meta.url));
const shots = process.env.KESTOVA_SHOTS || path.join(os.tmpdir(), "kestova-shots");

/** A kind's sample catalogue as the register reads it, from a fresh till of that kind. */
async function sampleProducts(kind: string): Promise<SampleProduct[]> {
  const { till, close } = makeTill({ businessType: kind });
  try {
    // Seeding has to come before the catalogue is read, because the products listed below are the
    // ones this call creates.
    await till.call("setup:seed", { businessType: kind }, { as: "admin" });
    // Asks for up to 1000 products in one call; no further page is read.
    const page = await till.call<{ items: SampleProduct[] }>(
      "catalog:products",
      { limit: 1000 },
      { as: "admin" },
    );
    return page.items.map(({ name, imagePath }) => ({ name, imagePath }));
  } finally {
    // Closes the till even when seeding or reading throws, so a failure does not leave it open.
    await close();
  }
}

/**
 * Business type and theme are passed as props, so the pictures do not depend on settings in the
 * app's store.
 */
function gridPage(catalogues: [string, SampleProduct[]][]): string {
  // Without `only`, every kind is drawn; with it, just the kinds listed.
  const section = (theme: "light" | "dark", only?: string[]) =>
    catalogues
      .filter(([kind]) => !only || only.includes(kind))
      .map(([kind, products]) => (
        <section key={`${theme}-${kind}`} className={theme}>
          <h2>
            {kind} ({theme})
          </h2>
          <div className="grid">
            {products.map((p, i) => (
              <figure key={i}>
                <div className="tile">
                  <ProductImage
                    name={p.name}
                    imagePath={p.imagePath}
                    businessType={kind}
                    theme={theme}
                    rounded
                  />
                </div>
                <figcaption>{p.name}</figcaption>
              </figure>
            ))}
          </div>
        </section>
      ));
  // Both themes go through a single render call, because React's useId starts again with each
  // call. Rendering the sections separately would repeat ids across pictures and fail the
  // uniqueness checks.
  const body = renderToStaticMarkup(
    <main>
      {section("light")}
      {section("dark", ["restaurant", "hardware"])}
    </main>,
  );
  // Static markup carries no styles, so the component's stylesheet is read from disk and put
  // inline.
  const css = fs.readFileSync(path.join(here, "ProductImage.css"), "utf8");
  return `<!doctype html><html><head><meta charset="utf-8"><style>${css}
    body { margin: 0; font: 11px system-ui, sans-serif; }
    section { padding: 8px 12px; } section.dark { background: #1b1c20; color: #ddd; }
    h2 { font-size: 14px; margin: 4px 0 8px; text-transform: capitalize; }
    .grid { display: grid; grid-template-columns: repeat(auto-fill, 96px); gap: 8px; }
    figure { margin: 0; } .tile { width: 96px; height: 96px; }
    figcaption { height: 28px; overflow: hidden; text-align: center; }
  </style></head><body>${body}</body></html>`;
}

describe("drawn product pictures in Chromium", () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    // The browser is still undefined if launching failed, hence the optional call.
    await browser?.close();
  });

  it("draws every sample product of every business kind", async () => {
    const catalogues: [string, SampleProduct[]][] = [];
    for (const kind of businessTypeIds) catalogues.push([kind, await sampleProducts(kind)]);
    const count = catalogues.reduce((n, [, products]) => n + products.length, 0);
    // A kind with no products would otherwise pass unnoticed, as the later checks only look at
    // pictures that exist.
    expect(catalogues.every(([, products]) => products.length > 0)).toBe(true);

    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    await page.setContent(gridPage(catalogues));

    // This callback runs inside the page, so it can't use variables of the test and must return
    // serialisable values.
    const report = await page.evaluate(async () => {
      const svgs = [...document.querySelectorAll<SVGSVGElement>("svg.kit-product-image__art")];
      const lightSvgs = svgs.filter((svg) => svg.closest("section.light"));
      const unresolved: string[] = [];
      for (const svg of svgs) {
        for (const el of svg.querySelectorAll("*")) {
          for (const attr of el.attributes) {
            for (const m of attr.value.matchAll(/url\(#([^)]+)\)/g)) {
              // The lookup stays within the same svg, so a reference that only another picture
              // could satisfy counts as unresolved.
              if (!svg.querySelector(`#${CSS.escape(m[1])}`)) unresolved.push(`${attr.name}=${m[0]}`);
            }
          }
        }
      }
      const gradientIds = [...document.querySelectorAll("linearGradient, radialGradient")].map((g) => g.id);
      const allIds = [...document.querySelectorAll("[id]")].map((e) => e.id);
      const images = [...document.querySelectorAll("img")];
      const broken = images.filter((img) => !img.complete || img.naturalWidth === 0).length;

      // Each picture against the same picture with its object taken out, pixel by pixel.
      const size = 48;
      const canvas = document.createElement("canvas");
      canvas.width = canvas.height = size;
      const ctx = canvas.getContext("2d", { willReadFrequently: true })!;
      // Sets a fixed size on the svg it is given, which is why callers pass clones: the page's own
      // pictures must keep their size for the screenshot. A picture that can't be decoded rejects
      // and fails the test.
      const decoded = (svg: SVGSVGElement) => {
        svg.setAttribute("width", String(size));
        svg.setAttribute("height", String(size));
        const img = new Image();
        img.src =
          "data:image/svg+xml;charset=utf-8," +
          encodeURIComponent(new XMLSerializer().serializeToString(svg));
        return img.decode().then(() => img);
      };
      // All pictures share one canvas, so it is cleared first. getImageData returns a copy, so the
      // first result survives the second drawing.
      const pixels = (img: HTMLImageElement) => {
        ctx.clearRect(0, 0, size, size);
        ctx.drawImage(img, 0, 0, size, size);
        return ctx.getImageData(0, 0, size, size).data;
      };
      // Takes the first direct child of the svg that is marked as art but is not scenery; null
      // means nothing was drawn as the object.
      const objectOf = (svg: SVGSVGElement) =>
        svg.querySelector(
          "[data-vessel] > [data-art]:not([data-art=backdrop], [data-art=table], [data-art=ground-shadow], [data-art=vignette])",
        );
      const pairs = await Promise.all(
        lightSvgs.map(async (svg) => {
          const bare = svg.cloneNode(true) as SVGSVGElement;
          const object = objectOf(bare);
          object?.remove();
          return {
            svg,
            object,
            full: await decoded(svg.cloneNode(true) as SVGSVGElement),
            bare: await decoded(bare),
          };
        }),
      );
      const blank: string[] = [];
      for (const { svg, object, full, bare } of pairs) {
        const a = pixels(full);
        const b = pixels(bare);
        let changed = 0;
        for (let i = 0; i < a.length; i += 4) {
          // Adds up the red, green and blue differences and ignores alpha. Differences of 8, 8 and
          // 8 make 24 and do not count; 9, 8 and 8 make 25 and do.
          if (Math.abs(a[i] - b[i]) + Math.abs(a[i + 1] - b[i + 1]) + Math.abs(a[i + 2] - b[i + 2]) > 24)
            changed++;
        }
        // Three percent of 48 × 48 = 2304 pixels is 69.12, so at least 70 pixels must change for
        // the object to count as visible.
        if (!object || changed < size * size * 0.03) {
          blank.push(svg.closest("figure")?.querySelector("figcaption")?.textContent ?? "?");
        }
      }
      return {
        pictures: svgs.length,
        unresolved,
        gradients: gradientIds.length,
        repeatedGradients: gradientIds.length - new Set(gradientIds).size,
        repeatedIds: allIds.length - new Set(allIds).size,
        images: images.length,
        broken,
        blank,
      };
    });

    // Restaurant and hardware products appear twice, once per theme. A product shown as a photo
    // has no svg and would break this equality.
    expect(report.pictures).toBe(
      count +
        catalogues
          .filter(([k]) => k === "restaurant" || k === "hardware")
          .reduce((n, [, p]) => n + p.length, 0),
    );
    expect(report.unresolved).toEqual([]);
    // Keeps the next check meaningful: with no gradients found, zero repeats would prove nothing.
    expect(report.gradients).toBeGreaterThan(report.pictures);
    expect(report.repeatedGradients).toBe(0);
    expect(report.repeatedIds).toBe(0);
    expect(report.broken).toBe(0);
    expect(report.blank).toEqual([]);

    fs.mkdirSync(shots, { recursive: true });
    const height = await page.evaluate(() => document.documentElement.scrollHeight);
    // The screenshot covers only the viewport, so the viewport is first stretched to the full
    // height of the document.
    await page.setViewportSize({ width: 1280, height });
    await page.screenshot({ path: path.join(shots, "sample-product-pictures.png") });
    await page.close();
  }, 120_000);
});
