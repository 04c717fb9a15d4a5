// The service module: loading it registers every channel and installs the host call-backs;
// `boot` then starts the till and finally loads the screens.
import "./core/bridge";
import "./registry";
import { startBackend } from "./core/startup/startBackend";

export function boot(loadScreens: () => Promise<unknown>): Promise<unknown> {
  return startBackend({ loadScreens });
}
