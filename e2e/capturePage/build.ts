// Builds the capture check page into a fresh folder that a test till serves in place of the page.
import { buildCheckPage } from "../checkPage";

export function buildCapturePage(): string {
  return buildCheckPage("capturePage");
}
