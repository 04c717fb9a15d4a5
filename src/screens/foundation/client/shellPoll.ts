// The watchers' road to the service. Polls go quietly; a failure other than a channel the service
// does not serve shows the error toast `call` would. A channel that answers "Unknown request …"
// is not asked again for the life of the shell, so a till without that area shows nothing for it.
import type { ChannelAnswer, ChannelName } from "../../../shared/channels";
import { ApiError } from "./ApiError";
import { announceApiError, callQuiet, type ArgsOf } from "./call";

export interface ShellPoll {
  /** The channel's data; rejects with the failure (already told), or at once for a channel gone. */
  ask<C extends ChannelName>(channel: C, ...args: ArgsOf<C>): Promise<ChannelAnswer<C>>;
  gone(channel: ChannelName): boolean;
}

function isUnknownRequest(err: unknown): boolean {
  return err instanceof ApiError && err.code === undefined && err.message.startsWith("Unknown request");
}

export function createShellPoll(): ShellPoll {
  const gone = new Set<ChannelName>();
  return {
    gone: (channel) => gone.has(channel),
    async ask<C extends ChannelName>(channel: C, ...args: ArgsOf<C>): Promise<ChannelAnswer<C>> {
      if (gone.has(channel)) throw new ApiError(`Unknown request "${channel}".`);
      try {
        return await callQuiet(channel, ...args);
      } catch (err) {
        if (isUnknownRequest(err)) gone.add(channel);
        else if (err instanceof ApiError) announceApiError(err);
        throw err;
      }
    },
  };
}
