// The sign-in stage's picture panel: the shop's sign-in picture, once decoded, drawn by the stage
// through a page-wide style value, and its muted looping video when the shop server offers one.
import { useEffect } from "react";
import { productLogoImage } from "../../kit/ProductLogo/productLogoDrawing";
import { useSignInPicture } from "../useBranding";
import "./SignInHero.css";

export interface SignInHeroProps {
  title: string;
  subtitle: string;
}

const styleKey = "--login-image";

export function SignInHero({ title, subtitle }: SignInHeroProps) {
  const { picture, video } = useSignInPicture();

  useEffect(() => {
    if (!picture) return;
    const value = JSON.stringify(picture);
    const root = document.documentElement.style;
    root.setProperty(styleKey, value);
    return () => {
      // A newer hero's picture stays.
      if (root.getPropertyValue(styleKey) === value) root.removeProperty(styleKey);
    };
  }, [picture]);

  useEffect(() => {
    const stage = document.querySelector(".signin-stage");
    if (!video || !stage) return;
    let shown = true;
    const el = document.createElement("video");
    el.className = "login-background-video";
    el.muted = true;
    el.loop = true;
    el.autoplay = true;
    el.playsInline = true;
    el.setAttribute("aria-hidden", "true");
    el.addEventListener("loadeddata", () => {
      if (shown) stage.insertBefore(el, stage.firstChild);
    });
    el.addEventListener("error", () => el.remove());
    el.src = video;
    return () => {
      shown = false;
      el.remove();
    };
  }, [video]);

  return (
    <aside className="signin-hero" data-has-picture={picture ? "true" : "false"}>
      <div className="signin-hero__top">
        <img className="signin-hero__logo" src={productLogoImage} alt="Kestova" width={64} height={40} />
        <h2 className="signin-hero__title">{title}</h2>
      </div>
      <p className="signin-hero__subtitle">{subtitle}</p>
    </aside>
  );
}
