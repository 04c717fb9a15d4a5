import { ScreenPlaceholder } from "../shell/ScreenPlaceholder";

/** The business and branch chooser; its place until the sign-in screens are built. */
export function BusinessChooser() {
  return <ScreenPlaceholder screen="business-chooser" name="Business chooser" icon="store" />;
}
