// Screen tests over the real till: the page's `api` answered by the in-process service of a test till,
// a person of the asked role signed in, the app state booted from the till's settings, and the screen
// drawn with the toasts and dialogs that every page has around it.
import type { ReactElement } from "react";
import { act, render, type RenderResult } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { MemoryRouter } from "react-router-dom";
import { invokeChannel } from "../src/main/core/dispatcher";
import type { PageApi } from "../src/screens/foundation/client/pageApi";
import type { Settings } from "../src/shared/channels";
import { AppDialogs, AppToasts } from "../src/screens/foundation/shell/AppOverlays";
import { setDisplayCurrency } from "../src/screens/foundation/formats/money";
import { useAppStore } from "../src/screens/foundation/stores/appStore";
import { useCartStore } from "../src/screens/foundation/stores/cartStore";
import { useDialogStore } from "../src/screens/foundation/stores/dialogStore";
import { useToastStore } from "../src/screens/foundation/stores/toastStore";
import { useTicketTotals } from "../src/screens/selling/register/ticket/useTicket";
import type { Person, Till } from "./till";

export interface PageCall {
  channel: string;
  args: unknown;
}

export interface TillPageApi extends PageApi {
  /** Every request the screens made, in order. */
  calls: PageCall[];
  argsOf(channel: string): unknown[];
}

/** Installs a page `api` whose requests the till's dispatcher answers, deep-copied both ways. */
export function installTillApi(token: string | null): TillPageApi {
  let current = token;
  const calls: PageCall[] = [];
  const api: TillPageApi = {
    async invoke(channel, args) {
      const copy = args === undefined ? null : structuredClone(args);
      calls.push({ channel, args: copy });
      return structuredClone(await invokeChannel(channel, copy, current));
    },
    setToken(next) {
      current = next;
    },
    on: () => () => {},
    platform: "android",
    mediaBase: "http://till.test/media/",
    calls,
    argsOf: (channel) => calls.filter((c) => c.channel === channel).map((c) => c.args),
  };
  (globalThis as { api?: unknown }).api = api;
  return api;
}

export interface ScreenOptions {
  till: Till;
  /** The role of the person signed in; none: nobody. */
  as?: string | null;
  /** This person signed in instead (made beforehand, e.g. to be known to a stand-in). */
  person?: Person;
  /** The router's address. */
  path?: string;
  /** Passed to user-event, e.g. `vi.advanceTimersByTime` under fake timers. */
  advanceTimers?: (ms: number) => unknown;
}

export interface RenderedScreen extends RenderResult {
  user: ReturnType<typeof userEvent.setup>;
  api: TillPageApi;
  person: Person | null;
}

/** What the app keeps running around every page: the ticket's totals following its changes. */
function AppServices() {
  useTicketTotals();
  return null;
}

/** Boots the app state as a signed-in person of the role and draws the screen. */
export async function renderScreen(ui: ReactElement, options: ScreenOptions): Promise<RenderedScreen> {
  const { till, as = "cashier", path = "/sell" } = options;
  const person = options.person ?? (as ? till.person(as) : null);
  const api = installTillApi(person?.token ?? null);
  useToastStore.getState().clear();
  useDialogStore.setState({ confirm: null, override: null });
  useCartStore.getState().clear();
  useCartStore.setState({ mode: "retail", computing: false });
  const answer = await api.invoke("settings:get");
  if (!answer.ok) throw new Error(`settings:get was refused: ${answer.error}`);
  const settings = answer.data as Settings;
  setDisplayCurrency(settings.currency, settings.currencySymbol);
  useAppStore.setState({
    booted: true,
    settings,
    sync: null,
    session: person ? { user: person.user, startedAt: Date.now() } : null,
    user: person?.user ?? null,
    billPanel: false,
    refreshTick: 0,
  });
  const user = userEvent.setup(options.advanceTimers ? { advanceTimers: options.advanceTimers } : {});
  let rendered!: RenderResult;
  await act(async () => {
    rendered = render(
      <MemoryRouter initialEntries={[path]}>
        <AppServices />
        {ui}
        <AppToasts />
        <AppDialogs />
      </MemoryRouter>,
    );
  });
  return { ...rendered, user, api, person };
}

/** The titles of the toasts on screen now. */
export function toastTitles(): string[] {
  return useToastStore.getState().toasts.map((t) => t.title);
}
