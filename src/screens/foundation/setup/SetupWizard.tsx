import { ScreenPlaceholder } from "../shell/ScreenPlaceholder";

/** First-run setup; its place until the setup wizard is built. */
export function SetupWizard() {
  return <ScreenPlaceholder screen="setup-wizard" name="Setup wizard" icon="sparkle" />;
}
