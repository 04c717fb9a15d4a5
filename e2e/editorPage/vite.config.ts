// The product editor's check page, built like the till's page into a folder of the test's own.
import path from "node:path";
import { fileURLToPath } from "node:url";
import page from "../../vite.config";
import { checkPageConfig } from "../checkPage";

export default checkPageConfig(page, path.dirname(fileURLToPath(import.meta.url)));
