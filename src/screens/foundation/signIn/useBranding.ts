// The sign-in pictures the shop server offers (`auth:branding`, quiet): the stage's picture and video,
// asked for once per run however many sign-in panels are shown, and the choosers' pictures.
import { useEffect, useState } from "react";
import { apiClient } from "../client/apiClient";
import { mediaUrl } from "../formats/mediaUrl";

export interface SignInBranding {
  loginImage?: string | null;
  loginVideoEnabled?: boolean;
  loginVideo?: string | null;
}

/** The choosers' pictures: one per business type (and "background"), and the branch picture. */
export interface SelectionBranding {
  businessImages?: Record<string, string>;
  branchImage?: string;
}

let pending: Promise<SignInBranding> | null = null;

/** One shared request; a failed one is forgotten so the next call asks again. */
export function fetchBrandingOnce(): Promise<SignInBranding> {
  if (!pending) {
    const request = apiClient.auth.branding().then(
      (answer: SignInBranding | null) => answer ?? {},
      (err: unknown) => {
        if (pending === request) pending = null;
        throw err;
      },
    );
    pending = request;
  }
  return pending;
}

/** Tests start each run afresh. */
export function forgetBrandingForTests(): void {
  pending = null;
}

function loadPicture(url: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => {
      // A picture that loaded but cannot be decoded ahead is still shown.
      (img.decode ? img.decode() : Promise.resolve()).then(resolve, () => resolve());
    };
    img.onerror = () => reject(new Error("The sign-in picture did not load."));
    img.src = url;
  });
}

/** The stage's picture once decoded, and its video when the shop offers one; empty for none. */
export function useSignInPicture(): { picture: string; video: string } {
  const [picture, setPicture] = useState("");
  const [video, setVideo] = useState("");

  useEffect(() => {
    let shown = true;
    void (async () => {
      try {
        const branding = await fetchBrandingOnce();
        const url = shown ? mediaUrl(branding.loginImage) : undefined;
        if (!url) return;
        await loadPicture(url);
        if (!shown) return;
        setPicture(url);
        setVideo((branding.loginVideoEnabled && mediaUrl(branding.loginVideo)) || "");
      } catch {
        // No picture: the plain dark panel.
      }
    })();
    return () => {
      shown = false;
    };
  }, []);

  return { picture, video };
}

/** The choosers' pictures, asked for once when the chooser opens; none when the shop has none. */
export function useSelectionBranding(): { businessImages: Record<string, string>; branchImage: string } {
  const [businessImages, setBusinessImages] = useState<Record<string, string>>({});
  const [branchImage, setBranchImage] = useState("");

  useEffect(() => {
    apiClient.auth.branding("selection").then(
      (answer: SelectionBranding | null) => {
        setBusinessImages(answer?.businessImages ?? {});
        setBranchImage(answer?.branchImage ?? "");
      },
      () => undefined,
    );
  }, []);

  return { businessImages, branchImage };
}
