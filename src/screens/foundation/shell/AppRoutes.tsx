import { Navigate, Route, Routes, useLocation } from "react-router-dom";
import { EmptyState } from "../kit/EmptyState/EmptyState";
import { PageBody } from "../kit/PageBody/PageBody";
import { PageHeader } from "../kit/PageHeader/PageHeader";
import { routeTitles, segmentTitle } from "./crumbs";

/** A page the till does not have yet: its title over a note. */
function PageNotBuilt() {
  const { pathname } = useLocation();
  const title = routeTitles[pathname] ?? segmentTitle(pathname.split("/").filter(Boolean).pop() ?? "");
  return (
    <>
      <PageHeader title={title} />
      <PageBody>
        <EmptyState title="This page is not available yet." />
      </PageBody>
    </>
  );
}

/** The signed-in pages by address; the route table grows as the pages are built. */
export function AppRoutes() {
  return (
    <Routes>
      <Route path="/" element={<Navigate to="/sell" replace />} />
      <Route path="*" element={<PageNotBuilt />} />
    </Routes>
  );
}
