// What the shop-server link needs of the areas it may not import, handed in here: the bill
// summary for the receipts upload, the bill-design and mailbox pushes after each pulse, and the
// owner's photo sent when an owner changes it.
import { setPulseFollowUps } from "../cloud/pulse";
import { uploadOwnerPhoto } from "../cloud/ownerPhoto";
import { setReceiptSummaryBuilder } from "../cloud/receiptsUpload";
import { setOwnerPhotoSender } from "../core/staff/staffNotices";
import { shareVerifiedInvoiceMailbox } from "../services/mail/mailStatus";
import { buildReceiptSummary } from "../services/orders/payloads";
import { syncBillDesign } from "../services/print/billDesignSync";

setReceiptSummaryBuilder(buildReceiptSummary);
setPulseFollowUps({ billDesign: syncBillDesign, mailbox: shareVerifiedInvoiceMailbox });
setOwnerPhotoSender(({ photo }) => uploadOwnerPhoto(photo));
