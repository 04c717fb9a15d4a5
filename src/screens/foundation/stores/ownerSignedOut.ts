// Whether the owner signed out of the owner account on this till; it outlives a restart of the app.

const key = "kestova-owner-signed-out";

export function isOwnerSignedOut(): boolean {
  try {
    return localStorage.getItem(key) === "1";
  } catch {
    return false;
  }
}

export function setOwnerSignedOut(signedOut: boolean): void {
  try {
    if (signedOut) localStorage.setItem(key, "1");
    else localStorage.removeItem(key);
  } catch {
    // Without storage the flag lives only as long as the page.
  }
}
