import { ScreenPlaceholder } from "../shell/ScreenPlaceholder";

/** The staff sign-in screen; its place until the sign-in screens are built. */
export function StaffSignIn() {
  return <ScreenPlaceholder screen="staff-sign-in" name="Staff sign-in" icon="lock" />;
}
