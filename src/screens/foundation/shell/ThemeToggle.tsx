/*
 * Draws the button that flips the stored theme. Until settings are loaded the look counts as
 * light, so the button offers dark; the icon shows the current look, the label the next.
 */
import { Icon } from "../kit/Icon/Icon";
import { useAppStore } from "../stores/appStore";
import "./ShellHeader.css";

/** One round button between the light and the dark look. */
export function ThemeToggle() {
  const dark = useAppStore((s) => s.settings?.theme === "dark");
  const label = dark ? "Switch to light mode" : "Switch to dark mode";
  return (
    <button
      type="button"
      className="shell-round"
      aria-label={label}
      title={label}
      onClick={() => void useAppStore.getState().setTheme(dark ? "light" : "dark")}
    >
      <Icon name={dark ? "moon" : "sun"} size={18} />
    </button>
  );
}
