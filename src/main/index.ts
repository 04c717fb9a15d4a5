// The service module: loading it registers every channel and installs the host call-backs;
// `boot` then starts the till (and, in the Android view, loads the screens).
import "./core/platform/bridge";
import "./start/channelList";
import { startBackend, type StartedBackend, type StartOptions } from "./start/startBackend";

export { invokeChannel, type ApiResult } from "./core/dispatcher";
export { serviceEvents, type ServiceEvent } from "./start/api";
export type { PageEffects } from "./start/pageEffects";
export type { StartedBackend, StartOptions };

export function boot(options: StartOptions = {}): Promise<StartedBackend | null> {
  return startBackend(options);
}
