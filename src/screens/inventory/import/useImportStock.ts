// The import wizard's state and its requests. The screen never reads the file: it hands the path the
// till's picker answered to the service, which reads, suggests, counts and writes. A sheet change can
// start a second reading while one runs; the last reading asked for is the one kept.
import { useRef, useState } from "react";
import type { ColumnMapping, ImportField, ImportPreview, ImportResult } from "../../../shared/channels";
import { call } from "../../foundation/client/call";
import { errorText } from "../../foundation/client/errorText";
import { useAppStore } from "../../foundation/stores/appStore";
import { toast } from "../../foundation/stores/toastStore";
import { runOptions, type MatchOn } from "./importColumns";

/**
 * "review" is reached through a dry run that succeeded, and "done" only through a real import that
 * succeeded; a failed run leaves the step where it was.
 */
export type ImportStep = "pick" | "map" | "review" | "done";

export const importSteps: readonly ImportStep[] = ["pick", "map", "review", "done"];

export const templateName = "velmora-import-template.csv";

const spreadsheetFilters = [{ name: "Spreadsheets", extensions: ["csv", "xlsx", "xls", "tsv", "txt"] }];

/**
 * A successful reading fills the preview, sheet and mapping together and moves to "map"; both
 * kinds of run then go through one function, told apart by a flag.
 */
export function useImportStock() {
  const settings = useAppStore((s) => s.settings);
  const [step, setStep] = useState<ImportStep>("pick");
  const [filePath, setFilePath] = useState<string | null>(null);
  const [preview, setPreview] = useState<ImportPreview | null>(null);
  const [sheetName, setSheetName] = useState<string | null>(null);
  const [mapping, setMapping] = useState<ColumnMapping>({});
  const [matchOn, setMatchOn] = useState<MatchOn>("sku");
  const [createCategories, setCreateCategories] = useState(true);
  const [updateExisting, setUpdateExisting] = useState(true);
  const [dryRunResult, setDryRunResult] = useState<ImportResult | null>(null);
  const [finalResult, setFinalResult] = useState<ImportResult | null>(null);
  const [busy, setBusy] = useState(false);
  // Number of the latest reading asked for. It is a ref because a reading still waiting must see
  // the current number, not the one from the render it started in.
  const readings = useRef(0);

  const read = async (path: string, sheet: string | null) => {
    // Example: the first reading takes 1, a sheet change takes 2. When the first answers, 1 is not
    // 2 and its answer is dropped, whichever of them finishes first.
    const mine = ++readings.current;
    setBusy(true);
    try {
      const answer = await call(
        "import:preview",
        sheet ? { filePath: path, sheetName: sheet } : { filePath: path },
      );
      if (mine !== readings.current) return;
      const count = Object.keys(answer.suggestedMapping).length;
      setFilePath(path);
      setPreview(answer);
      // With no sheet asked for, the first one listed counts as chosen; null means the file lists
      // none.
      setSheetName(sheet ?? answer.sheetNames[0] ?? null);
      // Each reading replaces the whole mapping, so columns mapped by hand are lost when the sheet
      // changes.
      setMapping({ ...answer.suggestedMapping });
      setStep("map");
      toast.success(
        `Read ${answer.totalRows} rows.`,
        count > 0 ? `Matched ${count} columns automatically — check them below.` : "Map the columns below.",
      );
    } catch (err) {
      if (mine === readings.current) toast.error("That file could not be read.", errorText(err));
    } finally {
      // An overtaken reading must not clear the flag, since the newer one is still running.
      if (mine === readings.current) setBusy(false);
    }
  };

  const choose = async () => {
    if (busy) return;
    const path = await call("sys:pickFile", { filters: spreadsheetFilters });
    // Nothing picked leaves the current file and mapping untouched.
    if (path) await read(path, null);
  };

  const run = async (dryRun: boolean) => {
    if (busy || !filePath) return;
    setBusy(true);
    try {
      const result = await call(
        "import:run",
        runOptions(
          { filePath, sheetName, mapping, matchOn, createCategories, updateExisting },
          settings,
          dryRun,
        ),
      );
      if (dryRun) {
        setDryRunResult(result);
        setStep("review");
      } else {
        // Skipped rows are left out of the headline number: 3 created, 2 updated and 4 skipped
        // reads "Imported 5 products."
        const n = result.created + result.updated;
        setFinalResult(result);
        setStep("done");
        toast.success(
          `Imported ${n} products.`,
          `${result.created} new, ${result.updated} updated, ${result.skipped} skipped.`,
        );
      }
    } catch (err) {
      toast.error(dryRun ? "The dry run failed." : "The import failed.", errorText(err));
    } finally {
      setBusy(false);
    }
  };

  const downloadTemplate = async () => {
    const content = await call("import:template");
    const path = await call("sys:saveText", { defaultName: templateName, content });
    if (!path) return;
    toast.success("Template saved.", path);
    await call("sys:showItem", { path });
  };

  return {
    step,
    preview,
    sheetName,
    mapping,
    matchOn,
    createCategories,
    updateExisting,
    dryRunResult,
    finalResult,
    busy,
    // The picker is called outside any try block, so its rejection is swallowed here; reading
    // errors already became a toast.
    choose: () => void choose().catch(() => {}),
    // Unlike choose, this does not wait for busy to clear: the newer reading overtakes the running
    // one.
    chooseSheet: (sheet: string) => {
      if (filePath) void read(filePath, sheet);
    },
    /** "" sets the field back to "not in this file". */
    mapField: (key: ImportField, header: string) => setMapping((m) => ({ ...m, [key]: header })),
    setMatchOn,
    setCreateCategories,
    setUpdateExisting,
    dryRun: () => void run(true),
    runImport: () => void run(false),
    backToMapping: () => setStep("map"),
    // The match column and both switches carry over to the next file, while path, sheet and
    // mapping stay until the next successful reading overwrites them.
    another: () => {
      setPreview(null);
      setDryRunResult(null);
      setFinalResult(null);
      setStep("pick");
    },
    downloadTemplate: () => void downloadTemplate().catch(() => {}),
  };
}
