/** A branch as `auth:branches` lists it, the main branch first. */
export interface Branch {
  id: string;
  name: string;
  [field: string]: unknown;
}
