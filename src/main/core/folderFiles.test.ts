/*
 * Tries the folder rule on real files and links in the media folder, because the rule compares
 * both the written path and the path after links are followed. One table covers the accepted and
 * refused spellings; a second test covers how a media field clears, trims or throws.
 */
import fs from "node:fs";
import path from "node:path";
import { useInProcessHost } from "../../../test/host";
import { mediaDir, resetDatabaseStateForTests } from "./database";
import { fileInFolder, mediaFileArg } from "./folderFiles";

const hostOf = useInProcessHost();
afterEach(() => resetDatabaseStateForTests());

describe("a file a caller names", () => {
  it("must lie inside the folder, however the path is written", () => {
    const media = mediaDir();
    const data = path.join(hostOf().dataDir, "files", "data");
    fs.writeFileSync(path.join(media, "tea.png"), "png");
    // The sibling's path begins with the media folder's whole path, so only the slash that the
    // check adds after the folder keeps it out.
    fs.mkdirSync(`${media}-old`, { recursive: true });
    fs.writeFileSync(`${media}-old/tea.png`, "png");
    // A link inside the folder that leads out of it, and one that stays inside.
    fs.symlinkSync(data, path.join(media, "escape"));
    fs.symlinkSync(path.join(media, "tea.png"), path.join(media, "alias.png"));

    const cases: Array<[string, unknown, string | null]> = [
      ["a bare file name", "tea.png", "tea.png"],
      ["a bare name not written yet", "new photo_2.jpg", "new photo_2.jpg"],
      ["a full path", `${media}/tea.png`, `${media}/tea.png`],
      ["dots that stay inside", `${media}/sub/../tea.png`, `${media}/tea.png`],
      ["a doubled separator", `${media}//tea.png`, `${media}/tea.png`],
      ["a link that stays inside", `${media}/alias.png`, `${media}/alias.png`],
      ["dots that lead out", `${media}/../data/velmora-pos.db`, null],
      ["a sibling whose name begins alike", `${media}-old/tea.png`, null],
      ["a link that leads out", `${media}/escape/velmora-pos.db`, null],
      ["the folder itself", media, null],
      ["the folder with a slash", `${media}/`, null],
      ["a relative path", "sub/tea.png", null],
      ["a bare name going up", "..", null],
      ["a bare name with a backslash", "a\\b.png", null],
      ["a path on the device", "/etc/passwd", null],
      ["a link", "https://x.test/a.png", null],
      ["a null character", `${media}/tea.png\0.txt`, null],
      ["not text", 5, null],
      ["empty", "", null],
    ];
    // Refusals become null, and the label stays beside each result, so one comparison of the whole
    // table names the cases that differ.
    const seen = cases.map(([label, value]) => [label, fileInFolder(value, media)?.stored ?? null]);
    expect(seen).toEqual(cases.map(([label, , stored]) => [label, stored]));
  });

  it("clears a media field with null or blank, and refuses the rest with the field's message", () => {
    const media = mediaDir();
    expect(mediaFileArg(null, "No.")).toBeNull();
    expect(mediaFileArg("  ", "No.")).toBeNull();
    // The spaces are trimmed before the check, and a.png is not created here: a path may be stored
    // before its file exists.
    expect(mediaFileArg(` ${media}/a.png `, "No.")).toBe(`${media}/a.png`);
    expect(() => mediaFileArg(`${media}/../a.png`, "No.")).toThrow("No.");
    expect(() => mediaFileArg(["a.png"], "No.")).toThrow("No.");
  });
});
