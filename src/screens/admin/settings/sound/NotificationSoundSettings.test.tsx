// @vitest-environment happy-dom
import { configure, screen, waitFor, within } from "@testing-library/react";
import { renderScreen, toastTitles } from "../../../../../test/renderScreen";
import { mp3Fixture, serveSounds, type LibraryEntry } from "../../../../../test/shopServer/relayPaths";
import { linkTill, useShopServer } from "../../../../../test/shopServer/useShopServer";
import { useTill } from "../../../../../test/till";
import { loadSettings, saveSettings } from "../../../../main/core/settings/settings";
import { NotificationSoundSettings } from "./NotificationSoundSettings";

// The real till answers these screens; a busy machine needs more than the default second.
configure({ asyncUtilTimeout: 5000 });

const till = useTill();
const server = useShopServer();

/** The page's audio player: what it was asked to play. */
const played: string[] = [];
/**
 * Stands in for the browser's player: `play` notes the address and resolves at once, so a test can
 * tell which file was asked for without any sound.
 */
class FakeAudio {
  volume = 1;
  constructor(readonly src: string) {}
  play() {
    played.push(this.src);
    return Promise.resolve();
  }
  pause() {}
}
beforeEach(() => {
  // The list is shared by the whole file, so it is emptied in place before each test; otherwise
  // the length checks would count plays of an earlier test.
  played.length = 0;
  vi.stubGlobal("Audio", FakeAudio);
});
afterEach(() => vi.unstubAllGlobals());

/**
 * At most 300 bytes, so 300 / 1024 rounds to 0 and the row must show the lower bound of 1 KB.
 */
const tiny: LibraryEntry = { id: "tiny", name: "Tiny tick", data: mp3Fixture(1).subarray(0, 300) };
/**
 * Twelve fixtures joined make a larger file, whose expected size the test works out from the real
 * length.
 */
const bell: LibraryEntry = {
  id: "bell",
  name: "Shop bell",
  data: Buffer.concat(Array(12).fill(mp3Fixture(2))),
};

/**
 * Links the till before serving the library, and gives each test its own set of sounds.
 */
function linkedLibrary(library: LibraryEntry[]) {
  linkTill(server());
  serveSounds(server(), library);
}

/**
 * Climbs from the visible name to its list item, so that later queries see only that sound's
 * buttons and badge. It throws when the name is missing or appears twice.
 */
const row = (name: string) => screen.getByText(name).closest("li") as HTMLElement;
/**
 * Finds the choice buttons of all rows. The row in use shows a badge instead and adds none, and an
 * empty list is returned without an error.
 */
const useButtons = () => screen.queryAllByRole("button", { name: "Use this sound" }) as HTMLButtonElement[];

describe("NotificationSoundSettings", () => {
  it("lists the library with sizes in KB, and chooses a sound and then the chime again", async () => {
    linkedLibrary([tiny, bell]);
    const { user } = await renderScreen(<NotificationSoundSettings />, { till: till(), as: "manager" });
    await screen.findByText("Shop bell");
    expect(within(row("Tiny tick")).getByText("1 KB · MP3")).toBeTruthy();
    expect(
      within(row("Shop bell")).getByText(`${Math.round(bell.data.length / 1024)} KB · MP3`),
    ).toBeTruthy();
    // Nothing has been chosen yet, and no choice stands for the chime.
    expect(within(row("Built-in chime")).getByText("In use")).toBeTruthy();

    await user.click(within(row("Shop bell")).getByRole("button", { name: "Use this sound" }));
    await waitFor(() => expect(toastTitles()).toContain("“Shop bell” is now your notification sound."));
    await waitFor(() => expect(within(row("Shop bell")).getByText("In use")).toBeTruthy());
    // Reads the till's own stored settings, so the choice is shown to be saved and not just drawn
    // on the screen.
    expect(loadSettings().notificationSound).toMatchObject({ id: "bell", name: "Shop bell" });
    expect(within(row("Built-in chime")).getByRole("button", { name: "Use this sound" })).toBeTruthy();

    await user.click(within(row("Built-in chime")).getByRole("button", { name: "Use this sound" }));
    await waitFor(() =>
      expect(toastTitles()).toContain("The built-in chime is now your notification sound."),
    );
    await waitFor(() => expect(within(row("Built-in chime")).getByText("In use")).toBeTruthy());
    // Choosing the chime stores null rather than an id of its own.
    expect(loadSettings().notificationSound).toBeNull();
  });

  it("keeps every choice disabled while one runs, and Play usable", async () => {
    linkedLibrary([tiny, bell]);
    // The download of the chosen sound waits until the test lets it go.
    let release!: () => void;
    // A promise runs its executor at once, so `release` is set before any request can reach the
    // handler below.
    const held = new Promise<void>((resolve) => (release = resolve));
    const served = server();
    const answer = { data: bell.data.toString("base64"), name: bell.name };
    served.on("/v1/shop/sounds/get", async (request) => {
      // Only the bell's download waits. The tiny tick is answered straight away, so its preview
      // can finish while the choice is still held.
      if (request.json.id === "bell") await held;
      return request.json.id === "bell" ? answer : { data: tiny.data.toString("base64"), name: tiny.name };
    });
    const { user, api } = await renderScreen(<NotificationSoundSettings />, { till: till(), as: "manager" });
    await screen.findByText("Shop bell");
    await user.click(within(row("Shop bell")).getByRole("button", { name: "Use this sound" }));
    // `every` is also true for an empty list, so the count checked next is what proves that there
    // were buttons to disable.
    await waitFor(() => expect(useButtons().every((b) => b.disabled)).toBe(true));
    // The chime is in use, so the two library rows offer the choice.
    expect(useButtons()).toHaveLength(2);

    const play = screen.getByRole("button", { name: "Play Tiny tick" }) as HTMLButtonElement;
    expect(play.disabled).toBe(false);
    await user.click(play);
    // Another sound is tried from a downloaded preview.
    await waitFor(() => expect(played).toHaveLength(1));
    // Exactly one preview was fetched, and for the sound that isn't in use.
    expect(api.argsOf("sounds:preview")).toEqual([{ id: "tiny" }]);
    expect(played[0]).toMatch(/sound-preview-tiny\.mp3$/);

    // Lets the held download finish; only then can the choice complete and the bell's row change
    // to "In use".
    release();
    await waitFor(() => expect(within(row("Shop bell")).getByText("In use")).toBeTruthy());
    expect(useButtons().every((b) => !b.disabled)).toBe(true);
    // The chosen sound plays from its own copy: no preview is fetched for it.
    await user.click(screen.getByRole("button", { name: "Play Shop bell" }));
    await waitFor(() => expect(played).toHaveLength(2));
    // The file name tells the two sources apart: "sound-bell" is the chosen copy, while a preview
    // would be "sound-preview-bell".
    expect(played[1]).toMatch(/sound-bell\.mp3$/);
    expect(api.argsOf("sounds:preview")).toHaveLength(1);
  });

  it("warns when the chosen sound left the library, and says when the library cannot be reached", async () => {
    linkedLibrary([tiny]);
    // Saved before the screen is drawn, so it opens with a chosen id, "gone", that the served
    // library lacks.
    saveSettings({ notificationSound: { id: "gone", name: "Old gong", file: "/nowhere/sound-gone.mp3" } });
    const view = await renderScreen(<NotificationSoundSettings />, { till: till(), as: "manager" });
    await screen.findByText(
      "“Old gong” was removed from the library. This till keeps playing its own copy until you choose another sound.",
    );
    // A plain string must match an element's whole text, so the warning, which only contains the
    // name, doesn't count. What is ruled out is a row for the missing sound.
    expect(screen.queryByText("Old gong")).toBeNull();
    // The lost sound is still the chosen one, so the chime must not claim to be in use.
    expect(within(row("Built-in chime")).queryByText("In use")).toBeNull();
    // Taken down first because `screen` searches the whole document, and the warning of this view
    // would spoil the last check below.
    view.unmount();

    server().on("/v1/shop/sounds", () => ({ status: 503, json: { error: "Library offline." } }));
    await renderScreen(<NotificationSoundSettings />, { till: till(), as: "manager" });
    const notice = (await screen.findByText("The sound library is not reachable"))
      .parentElement as HTMLElement;
    // Searched inside the notice itself, so the server's own reason has to stand with the title.
    expect(within(notice).getByText("Library offline.")).toBeTruthy();
    // An unreachable library is no proof the sound is gone.
    expect(screen.queryByText(/was removed from the library/)).toBeNull();
  });
});
