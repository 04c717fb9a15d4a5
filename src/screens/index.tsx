// The screens module: the page mounts it once its link to the till service is up.
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { createHashRouter, RouterProvider } from "react-router-dom";
import "./foundation/kit/theme.css";
import { App } from "./foundation/shell/App";

export function mountScreens(container: HTMLElement): void {
  // Addresses are hash addresses ("#/sell"); the app's own routes live below its root.
  const router = createHashRouter([{ path: "*", element: <App /> }]);
  createRoot(container).render(
    <StrictMode>
      <RouterProvider router={router} />
    </StrictMode>,
  );
}
