// The register's hand-offs that ask the service: opening a space's cover (with a stay's charges brought
// up to date), a kitchen ticket's bill, and a clinic visit's bill.
import { useMemo } from "react";
import { call, callQuiet } from "../../foundation/client/call";
import { errorText } from "../../foundation/client/errorText";
import { useCartStore } from "../../foundation/stores/cartStore";
import { toast } from "../../foundation/stores/toastStore";
import {
  keepPendingVisitBill,
  mayReplaceTicket,
  readPendingVisitBill,
  spaceLabel,
  visitBillLines,
  type Navigate,
  type SpaceToOpen,
} from "./handOffs";
import { useTicket, type TicketRequests } from "./ticket/useTicket";

export interface OpenSpaceOptions {
  navigate: Navigate;
  /** The business kind has rooms (a hotel). */
  rooms: boolean;
  /** A free space: the board opens its seating or check-in dialog. */
  onFree: (space: SpaceToOpen) => void;
}

export interface HandOffs {
  /** The floor board opening a table or room. */
  openSpace(space: SpaceToOpen, options: OpenSpaceOptions): Promise<void>;
  /** After `tables:seat` or `stay:checkIn` opened a cover: a fresh ticket for it (with the stay's bill). */
  openNewCover(
    cover: { id: string; guests: number },
    space: Pick<SpaceToOpen, "name" | "code">,
    navigate: Navigate,
    orderId?: string | null,
  ): Promise<void>;
  /** The kitchen's "Change order and resend" ("change") and "Open bill - {total}" ("bill"). */
  openKitchenBill(orderId: string, kind: "change" | "bill", navigate: Navigate): Promise<void>;
  /** The clinic's "Bill": a new bill from the visit's draft, attached to the visit and opened at the till. */
  openVisitBill(visitId: string, navigate: Navigate): Promise<void>;
}

function handOffs(ticket: TicketRequests): HandOffs {
  /** Puts the cover on the ticket, loads its bill when it has one and opens the register. */
  const openCover = async (
    coverId: string,
    label: string,
    guests: number,
    orderId: string | null | undefined,
    navigate: Navigate,
  ) => {
    const cart = useCartStore.getState();
    cart.clear();
    cart.setTable(coverId, label, guests);
    cart.setMode("dine_in");
    if (orderId) await ticket.loadBill(orderId);
    navigate("/sell");
  };

  return {
    async openSpace(space, options) {
      if (options.rooms && space.status === "needs_bussing") {
        options.navigate("/housekeeping");
        return;
      }
      const cover = space.session;
      if (!cover) {
        options.onFree(space);
        return;
      }
      let orderId = cover.orderId ?? null;
      if (cover.stay) {
        try {
          // Quiet and worded here: the opening goes on with the charges as they were.
          const synced = await callQuiet("stay:sync", { sessionId: cover.id });
          orderId = synced?.orderId ?? orderId;
        } catch (err) {
          toast.error("The room charges could not be brought up to date.", errorText(err, undefined));
        }
      }
      const cart = useCartStore.getState();
      if (!orderId && cart.tableSessionId === cover.id && cart.orderId === null) {
        // The ticket on screen is this table's own, not sent yet: keep ringing it up.
        options.navigate("/sell");
        return;
      }
      if (!(await mayReplaceTicket(orderId))) return;
      await openCover(cover.id, spaceLabel(space), cover.guests, orderId, options.navigate);
    },

    async openNewCover(cover, space, navigate, orderId) {
      if (!(await mayReplaceTicket(orderId ?? null))) return;
      await openCover(cover.id, spaceLabel(space), cover.guests, orderId, navigate);
    },

    async openKitchenBill(orderId, kind, navigate) {
      const asked =
        kind === "change"
          ? await mayReplaceTicket(orderId, "Change this order?", "Change order")
          : await mayReplaceTicket(orderId, "Open this table bill?", "Open bill");
      if (!asked) return;
      await ticket.hydrateFrom(orderId);
      navigate("/sell");
    },

    async openVisitBill(visitId, navigate) {
      if (!(await mayReplaceTicket(null))) return;
      try {
        // A bill saved before a failed attach is attached now, never saved a second time.
        let bill = readPendingVisitBill(visitId);
        if (!bill) {
          const draft = await call("clinic:billDraft", { id: visitId });
          const saved = await call("orders:save", {
            businessType: "clinic",
            mode: "retail",
            customerId: null,
            customerName: draft.customerName,
            lines: visitBillLines(draft),
            note: draft.note,
          });
          bill = { id: saved.id, orderNo: saved.orderNo };
          keepPendingVisitBill(visitId, bill);
        }
        await call("clinic:attachBill", { id: visitId, orderId: bill.id, orderNo: bill.orderNo });
        keepPendingVisitBill(visitId, null);
        await ticket.loadBill(bill.id);
        toast.success(
          `Bill ${bill.orderNo} is open at the till.`,
          "Add any pharmacy medicines, then take payment.",
        );
        navigate("/sell");
      } catch (err) {
        toast.error("Could not open the bill.", errorText(err, undefined));
      }
    },
  };
}

export function useHandOffs(): HandOffs {
  const ticket = useTicket();
  return useMemo(() => handOffs(ticket), [ticket]);
}
