// The branch channels (branches:*), for the owner.
import { channel, type NoArgs } from "./channel";

export interface Branch {
  id: string;
  name: string;
  createdAt: number;
}

export interface BranchDeleteCheck {
  /** Why the branch cannot be deleted now; empty when it can. */
  blockers: string[];
  stockItems: number;
}

type Id = { id: string };

export const branchesChannels = {
  "branches:list": channel<NoArgs, Branch[]>("owner"),
  "branches:create": channel<{ name: string }, Branch>("owner"),
  "branches:rename": channel<{ id: string; name: string }, Branch>("owner"),
  "branches:deleteCheck": channel<Id, BranchDeleteCheck>("owner"),
  "branches:delete": channel<Id, void>("owner"),
};
