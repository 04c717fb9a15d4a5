// The owner's online account as the till sees it. Nobody can sign in to it yet.

export interface AccountStatus {
  server: string;
  builtIn: boolean;
  signedIn: boolean;
  owner: { id: string; email: string; name: string } | null;
  googlePending: boolean;
}

export function getAccountStatus(): AccountStatus {
  return { server: "", builtIn: false, signedIn: false, owner: null, googlePending: false };
}
