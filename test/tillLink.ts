// The link token a tab of the till's server is handed when it opens a printed address (and keeps in
// its sessionStorage), for host tests that open the page's socket themselves.
import { linkElementId, type PageLinkGrant } from "../host/server/page/protocol";

export async function linkTokenOf(server: { newAddress(): string }): Promise<string> {
  const html = await (await fetch(server.newAddress())).text();
  const m = new RegExp(`<script type="application/json" id="${linkElementId}">(.*?)</script>`).exec(html);
  if (!m) throw new Error("No link in the page.");
  return (JSON.parse(m[1]) as PageLinkGrant).token;
}
