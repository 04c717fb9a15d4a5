import { ReportStatTile, type ReportStatTileProps } from "../ReportStatTile";

export type GstStatTileProps = Omit<ReportStatTileProps, "big">;

/** A figure of the GST panel: the report tile at its ordinary size. */
export function GstStatTile(props: GstStatTileProps) {
  return <ReportStatTile {...props} />;
}
