// A loopback stand-in for the photo services (the Commons search API, the Open Food Facts product
// API and their image hosts), over https on 127.0.0.1 under the real addresses: the till reaches it
// through KESTOVA_RESOLVE (each real host's port 443 sent to the stand-in's port) and trusts it
// through KESTOVA_EXTRA_CA. Every request is recorded.
import https from "node:https";
import type { AddressInfo } from "node:net";
import type { IncomingMessage, ServerResponse } from "node:http";
import type { StreamedBody } from "./httpsFake";
import { makeTestCertificates, type TestCertificates } from "./tls";
import {
  realPhotoServices,
  usePhotoServicesForTests,
} from "../../src/main/services/catalog/pictures/photoServices";

const hostOf = (address: string) => new URL(address).hostname;
export const commonsHost = hostOf(realPhotoServices.commonsApi);
export const foodFactsHost = hostOf(realPhotoServices.foodFactsApi);
export const [uploadHost, thumbHost, foodImageHost] = realPhotoServices.imageHosts;
/** A host that is not among the accepted image hosts. */
export const strayHost = "images.elsewhere.example";
const names = [commonsHost, foodFactsHost, uploadHost, thumbHost, foodImageHost, strayHost];

export interface RecordedRequest {
  host: string;
  path: string;
  query: URLSearchParams;
  userAgent: string;
  arrivedAt: number;
  answeredAt?: number;
}

export interface StandInAnswer {
  status?: number;
  headers?: Record<string, string>;
  body?: Buffer | string | object;
  /** Never answer. */
  stall?: boolean;
  /** A body written as it goes (see `endlessBody`), after the status and headers. */
  stream?: StreamedBody;
}

export interface CommonsPage {
  title: string;
  index?: number;
  /** Where the image is served; a path on the upload host unless it is a whole address. */
  image?: string;
  licence?: string;
  artist?: string;
  licenceUrl?: string;
  /** false: the page carries no image information. */
  info?: boolean;
}

export interface PhotoStandIn {
  readonly port: number;
  /** What a till in another process needs to reach the stand-in under the real names. */
  readonly env: { KESTOVA_RESOLVE: string; KESTOVA_EXTRA_CA: string };
  readonly requests: RecordedRequest[];
  /** The address of a path on one of the stand-in's hosts. */
  url(host: string, path: string): string;
  /** How the Commons API answers a search text; by default no pages. */
  onSearch(answer: (text: string) => StandInAnswer | CommonsPage[]): void;
  /** How the product API answers a barcode; by default status 0 (unknown product). */
  onBarcode(answer: (barcode: string) => StandInAnswer): void;
  /** Serves bytes (or a whole answer) at a path of an image host. */
  serve(host: string, path: string, answer: StandInAnswer): void;
  /** Delay before each Commons answer, so searches made at once can be seen overlapping. */
  searchDelayMs: number;
  close(): Promise<void>;
}

/** The Commons API answer for these pages, as `generator=search&prop=imageinfo` gives it. */
export function commonsAnswer(standIn: PhotoStandIn, pages: CommonsPage[]): object {
  const entries = pages.map((page, i) => {
    const image = page.image ?? `/images/${i}.jpg`;
    const url = image.startsWith("http") ? image : standIn.url(uploadHost, image);
    const info = {
      url,
      thumburl: url,
      descriptionurl: `https://${commonsHost}/wiki/${encodeURIComponent(page.title)}`,
      extmetadata: {
        LicenseShortName: { value: page.licence ?? "CC BY-SA 4.0" },
        Artist: { value: page.artist ?? '<a href="https://example.test/u">Jo Photographer</a>' },
        LicenseUrl: { value: page.licenceUrl ?? "https://creativecommons.org/licenses/by-sa/4.0" },
      },
    };
    return [
      String(1000 + i),
      {
        pageid: 1000 + i,
        ns: 6,
        title: page.title,
        index: page.index,
        ...(page.info === false ? {} : { imageinfo: [info] }),
      },
    ];
  });
  return { batchcomplete: "", query: { pages: Object.fromEntries(entries) } };
}

function send(res: ServerResponse, answer: StandInAnswer, done: () => void): void {
  if (answer.stall) return;
  const body =
    answer.body === undefined
      ? ""
      : Buffer.isBuffer(answer.body) || typeof answer.body === "string"
        ? answer.body
        : JSON.stringify(answer.body);
  res.writeHead(answer.status ?? 200, answer.headers ?? {});
  if (answer.stream) {
    res.once("close", done);
    answer.stream.write(res);
    return;
  }
  res.end(body, done);
}

/** Starts the stand-in; unless told otherwise this process's till is pointed at it at once. */
export async function startPhotoStandIn(options: { forThisProcess?: boolean } = {}): Promise<PhotoStandIn> {
  const forThisProcess = options.forThisProcess ?? true;
  const certs: TestCertificates = await makeTestCertificates(names);
  let search: (text: string) => StandInAnswer | CommonsPage[] = () => [];
  let barcode: (code: string) => StandInAnswer = () => ({ body: { status: 0 } });
  const served = new Map<string, StandInAnswer>();
  const requests: RecordedRequest[] = [];
  // The request handler reads the stand-in's settings once it exists.
  const self: { standIn?: PhotoStandIn } = {};

  const server = https.createServer(certs.server, (req: IncomingMessage, res: ServerResponse) => {
    const host = (req.headers.host ?? "").replace(/:\d+$/, "");
    const url = new URL(req.url ?? "/", "https://stand.in");
    const recorded: RecordedRequest = {
      host,
      path: url.pathname,
      query: url.searchParams,
      userAgent: String(req.headers["user-agent"] ?? ""),
      arrivedAt: performance.now(),
    };
    requests.push(recorded);
    const answered = () => {
      recorded.answeredAt = performance.now();
    };
    const json = (answer: StandInAnswer): StandInAnswer => ({
      ...answer,
      headers: { "content-type": "application/json", ...answer.headers },
    });
    if (host === commonsHost && url.pathname === "/w/api.php") {
      const reply = search(url.searchParams.get("gsrsearch") ?? "");
      const answer = Array.isArray(reply)
        ? { body: commonsAnswer(self.standIn as PhotoStandIn, reply) }
        : reply;
      setTimeout(() => send(res, json(answer), answered), self.standIn?.searchDelayMs ?? 0);
      return;
    }
    const product = /^\/api\/v2\/product\/(\d+)$/.exec(url.pathname);
    if (host === foodFactsHost && product) return send(res, json(barcode(product[1])), answered);
    const file = served.get(`${host}${url.pathname}`);
    if (file) return send(res, file, answered);
    send(res, { status: 404, body: "not here" }, answered);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", () => resolve()));
  const port = (server.address() as AddressInfo).port;

  const env = {
    KESTOVA_RESOLVE: names.map((name) => `${name}:443:127.0.0.1:${port}`).join(","),
    KESTOVA_EXTRA_CA: certs.caFile,
  };
  const previous = { resolve: process.env.KESTOVA_RESOLVE, ca: process.env.KESTOVA_EXTRA_CA };
  if (forThisProcess) Object.assign(process.env, env);

  const standIn: PhotoStandIn = {
    port,
    env,
    requests,
    searchDelayMs: 0,
    url: (host, path) => `https://${host}${path}`,
    onSearch(answer) {
      search = answer;
    },
    onBarcode(answer) {
      barcode = answer;
    },
    serve(host, path, answer) {
      served.set(`${host}${path}`, answer);
    },
    async close() {
      if (forThisProcess) {
        usePhotoServicesForTests(null);
        if (previous.resolve === undefined) delete process.env.KESTOVA_RESOLVE;
        else process.env.KESTOVA_RESOLVE = previous.resolve;
        if (previous.ca === undefined) delete process.env.KESTOVA_EXTRA_CA;
        else process.env.KESTOVA_EXTRA_CA = previous.ca;
      }
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      certs.remove();
    },
  };
  self.standIn = standIn;
  return standIn;
}
