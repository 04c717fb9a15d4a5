// @vitest-environment happy-dom
import { render } from "@testing-library/react";
import type { ArtVessel } from "../../art/artRecipe";
import { artVessels } from "../../art/artRecipe";
import { pickArtRecipe } from "../../art/pickArtRecipe";
import { useAppStore } from "../../stores/appStore";
import { ProductImage } from "./ProductImage";

vi.mock("../../art/pickArtRecipe", async (importOriginal) => {
  const original = await importOriginal<typeof import("../../art/pickArtRecipe")>();
  return { pickArtRecipe: vi.fn(original.pickArtRecipe) };
});

/** Every `url(#…)` a picture uses names an element inside that same picture. */
function expectSelfContained(svg: SVGSVGElement) {
  const ids = new Set([...svg.querySelectorAll("[id]")].map((e) => e.id));
  const refs = [...svg.outerHTML.matchAll(/url\(#([^)]+)\)/g)].map((m) => m[1]);
  expect(refs.length).toBeGreaterThan(0);
  for (const ref of refs) expect(ids, ref).toContain(ref);
}

/** The picture's markup with its own id prefix taken out, so two pictures compare by drawing. */
function normalised(svg: SVGSVGElement): string {
  const prefix = svg.querySelector("[id]")!.id.split("-")[0];
  return svg.outerHTML.split(prefix).join("ID");
}

const oneOfEach: Record<ArtVessel, string> = {
  tallGlass: "Latte",
  icedGlass: "Iced coffee",
  mug: "Americano",
  espresso: "Espresso",
  teacup: "Green tea",
  bottle: "Orange juice",
  can: "Cola",
  plate: "Fried egg",
  bowl: "Salad",
  toast: "Toast",
  bake: "Croissant",
  camera: "Passport photos",
  frame: "Canvas print",
  spray: "Wiper fluid",
  car: "Valet",
  tool: "Spanner",
  hammer: "Hammer",
  tin: "Primer",
  plank: "Plywood",
  spool: "Rope",
  carton: "Nails",
  bulb: "Bulb",
  bag: "Rice",
};

describe("ProductImage", () => {
  afterEach(() => {
    delete (globalThis as { api?: unknown }).api;
    useAppStore.setState({ settings: null });
  });

  it("follows the business type and theme of the settings in the app's store", () => {
    const pick = vi.mocked(pickArtRecipe);
    useAppStore.setState({ settings: { businessType: "carwash", theme: "dark" } });
    const { container } = render(<ProductImage name="Zqx" />);
    expect(pick).toHaveBeenLastCalledWith("Zqx", "carwash");
    const svg = container.querySelector("svg")!;
    expect(["car", "spray"]).toContain(svg.getAttribute("data-vessel"));
    expect(svg.querySelector('[id$="-backdrop"] stop')?.getAttribute("stop-color")).toBe("#33353B");
  });

  it("shows a stored photo alone, whatever the name", () => {
    (globalThis as { api?: unknown }).api = { mediaBase: "http://127.0.0.1:4100/media/" };
    const { container } = render(<ProductImage name="Latte" imagePath="/data/shops/s1/media/prod 1.jpg" />);
    const img = container.querySelector("img")!;
    expect(img.getAttribute("src")).toBe("http://127.0.0.1:4100/media/prod%201.jpg");
    expect(img.getAttribute("alt")).toBe("");
    expect(container.querySelector("svg")).toBeNull();
  });

  it("draws the product when its path gives no address", () => {
    for (const imagePath of [null, "", "/etc/passwd"]) {
      const { container, unmount } = render(<ProductImage name="Latte" imagePath={imagePath} />);
      expect(container.querySelector("img")).toBeNull();
      expect(container.querySelector("svg")?.getAttribute("data-vessel")).toBe("tallGlass");
      expect(container.querySelector("svg")?.getAttribute("aria-hidden")).toBe("true");
      unmount();
    }
  });

  it("changes only the backdrop, the table top and the vignette in the dark theme", () => {
    const { container } = render(
      <>
        <ProductImage name="Iced coffee" theme="light" />
        <ProductImage name="Iced coffee" theme="dark" />
      </>,
    );
    const [light, dark] = [...container.querySelectorAll("svg")];
    const themed = ["backdrop", "table", "vignette"];
    for (const name of themed) {
      const a = light.querySelector(`[id$="-${name}"]`)!;
      const b = dark.querySelector(`[id$="-${name}"]`)!;
      expect(a.innerHTML, name).not.toBe(b.innerHTML);
    }
    const withoutThemed = (svg: SVGSVGElement) => {
      const copy = svg.cloneNode(true) as SVGSVGElement;
      for (const name of themed) copy.querySelector(`[id$="-${name}"]`)!.remove();
      return normalised(copy);
    };
    expect(withoutThemed(dark)).toBe(withoutThemed(light));
  });

  it("leaves out the table top and the shadow when compact", () => {
    const { container } = render(
      <>
        <ProductImage name="Salad" compact />
        <ProductImage name="Salad" />
      </>,
    );
    const [compact, full] = [...container.querySelectorAll("svg")];
    expect(compact.querySelector('[data-art="table"]')).toBeNull();
    expect(compact.querySelector('[data-art="ground-shadow"]')).toBeNull();
    expect(compact.querySelector('[id$="-backdrop"] stop:last-child')?.getAttribute("stop-color")).toBe(
      "#EDE7DA",
    );
    expect(full.querySelector('[data-art="table"]')).not.toBeNull();
    expect(full.querySelector('[data-art="ground-shadow"]')).not.toBeNull();
    expect(full.querySelector('[id$="-backdrop"] stop:last-child')?.getAttribute("stop-color")).toBe(
      "#E4DCCB",
    );
  });

  it("gives two pictures on one page no id in common", () => {
    const { container } = render(
      <div>
        <ProductImage name="Latte" />
        <ProductImage name="Latte" />
      </div>,
    );
    const svgs = [...container.querySelectorAll("svg")];
    const ids = svgs.flatMap((svg) => [...svg.querySelectorAll("[id]")].map((e) => e.id));
    expect(new Set(ids).size).toBe(ids.length);
    for (const id of ids) expect(id).toMatch(/^art[A-Za-z0-9]+-[a-z0-9]+$/i);
    svgs.forEach(expectSelfContained);
  });

  it("works the recipe out again only when the name or the business type changes", () => {
    const pick = vi.mocked(pickArtRecipe);
    pick.mockClear();
    const { rerender } = render(<ProductImage name="Nails" businessType="hardware" />);
    const afterFirst = pick.mock.calls.length;
    expect(afterFirst).toBeGreaterThan(0);
    rerender(<ProductImage name="Nails" businessType="hardware" theme="dark" compact rounded />);
    expect(pick.mock.calls.length).toBe(afterFirst);
    rerender(<ProductImage name="Screws" businessType="hardware" theme="dark" compact rounded />);
    expect(pick.mock.calls.length).toBeGreaterThan(afterFirst);
    const afterName = pick.mock.calls.length;
    rerender(<ProductImage name="Screws" businessType="retail" theme="dark" compact rounded />);
    expect(pick.mock.calls.length).toBeGreaterThan(afterName);
    expect(pick).toHaveBeenLastCalledWith("Screws", "retail");
  });

  it("picks with the empty text for a missing name and retail for a missing business type", () => {
    const pick = vi.mocked(pickArtRecipe);
    pick.mockClear();
    render(<ProductImage name={null} />);
    expect(pick).toHaveBeenLastCalledWith("", "retail");
  });

  it.each(
    artVessels.flatMap((vessel) => (["light", "dark"] as const).map((theme) => [vessel, theme] as const)),
  )("draws %s in the %s theme", (vessel, theme) => {
    const { container } = render(
      <ProductImage name={oneOfEach[vessel]} theme={theme} businessType="restaurant" />,
    );
    const svg = container.querySelector("svg")!;
    expect(svg.getAttribute("data-vessel")).toBe(vessel);
    const drawing = svg.querySelector(`[data-art="${vessel}"], [data-art="drink"]`)!;
    expect(drawing.querySelectorAll("path, rect, ellipse, circle").length).toBeGreaterThan(2);
    expectSelfContained(svg);
  });
});
