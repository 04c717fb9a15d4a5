// A branch as `auth:branches` lists it, the main branch first.
export type { Branch } from "../../../../shared/channels/branches";
