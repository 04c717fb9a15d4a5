// The channels of three services that live only on the shop server: the clinic's records
// (clinic:*), the library of alert sounds (sounds:*) and the online account's closure (closure:*).
import { registerChannel } from "../core/registry";
import {
  cancelClosure,
  closureStatus,
  confirmClosure,
  readClosureCode,
  requestClosureCode,
} from "./accountClosure";
import { callClinicRelay, clinicActions } from "./clinicRelay";
import {
  listSounds,
  previewSound,
  readSoundId,
  selectSound,
  SOUND_GONE,
  SOUND_GONE_CHOOSE,
} from "./notificationSounds";

for (const action of clinicActions) {
  registerChannel(`clinic:${action}`, (args, ctx) => callClinicRelay(action, args, ctx));
}

registerChannel("sounds:list", () => listSounds());
registerChannel("sounds:preview", (args) => {
  const id = readSoundId(args, SOUND_GONE);
  if (id === null) throw new Error(SOUND_GONE);
  return previewSound(id);
});
registerChannel("sounds:select", (args, ctx) => selectSound(readSoundId(args, SOUND_GONE_CHOOSE), ctx));

registerChannel("closure:status", () => closureStatus());
registerChannel("closure:request", (_args, ctx) => requestClosureCode(ctx));
registerChannel("closure:confirm", (args, ctx) => confirmClosure(readClosureCode(args), ctx));
registerChannel("closure:cancel", (_args, ctx) => cancelClosure(ctx));
