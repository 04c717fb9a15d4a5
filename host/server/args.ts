// The command line of the till's server: --port N, --data DIR, --no-browser.
import path from "node:path";

export interface ServerArgs {
  port: number;
  dataDir: string;
  openBrowser: boolean;
}

export class ArgsError extends Error {}

/**
 * Reads the options left to right, so a repeated one takes its last value. Throws ArgsError on the
 * first unknown option or bad value.
 */
export function parseServerArgs(
  argv: string[],
  env: Record<string, string | undefined>,
  projectRoot: string,
): ServerArgs {
  let port = 0;
  // An empty KESTOVA_DATA counts as unset; a relative one is resolved against the working
  // directory, not the project root.
  let dataDir = env.KESTOVA_DATA ? path.resolve(env.KESTOVA_DATA) : path.join(projectRoot, "data");
  let openBrowser = true;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const eq = arg.indexOf("=");
    const name = arg.startsWith("--") && eq > 0 ? arg.slice(0, eq) : arg;
    const value = () => {
      // "--port=8080" is cut after the "="; "--port 8080" advances the outer loop's index, so the
      // value isn't then read as an option. Call it once per option.
      const v = eq > 0 && arg.startsWith("--") ? arg.slice(eq + 1) : argv[++i];
      if (v === undefined || v === "") throw new ArgsError(`${name} needs a value.`);
      return v;
    };
    switch (name) {
      case "--port": {
        const v = value();
        if (!/^\d{1,5}$/.test(v) || Number(v) > 65535) {
          throw new ArgsError(`--port needs a whole number from 0 to 65535, not "${v}".`);
        }
        port = Number(v);
        break;
      }
      case "--data":
        dataDir = path.resolve(value());
        break;
      case "--no-browser":
        openBrowser = false;
        break;
      default:
        throw new ArgsError(`Unknown option "${arg}". Options: --port N, --data DIR, --no-browser.`);
    }
  }
  return { port, dataDir, openBrowser };
}
