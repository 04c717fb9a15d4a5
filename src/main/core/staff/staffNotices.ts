// Hooks for the shop-server link: the welcome notice to a new profile's e-mail and the owner's
// photo. The link registers its senders; the staff channels call them without waiting.

export interface StaffCreatedNotice {
  to: string;
  name: string;
  role: string;
}

type Sender<T> = (payload: T) => unknown;

let staffCreatedSender: Sender<StaffCreatedNotice> | null = null;
let ownerPhotoSender: Sender<{ userId: string; photo: string | null }> | null = null;

export function setStaffCreatedSender(sender: Sender<StaffCreatedNotice> | null): void {
  staffCreatedSender = sender;
}

export function setOwnerPhotoSender(sender: Sender<{ userId: string; photo: string | null }> | null): void {
  ownerPhotoSender = sender;
}

/** Runs a sender without letting its failure, thrown or rejected, reach the request. */
function fireAndForget<T>(sender: Sender<T> | null, payload: T): void {
  if (!sender) return;
  try {
    Promise.resolve(sender(payload)).catch(() => undefined);
  } catch {
    // The notice is a courtesy; the profile is already saved.
  }
}

export function noticeStaffCreated(notice: StaffCreatedNotice): void {
  fireAndForget(staffCreatedSender, notice);
}

export function noticeOwnerPhoto(userId: string, photo: string | null): void {
  fireAndForget(ownerPhotoSender, { userId, photo });
}
