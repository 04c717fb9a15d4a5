// A clinic till for the browser tests: on the shop-server stand-in (not linked until asked), its doctor
// known to the stand-in's clinic service, and a day at the clinic to look at.
import { fixedShopServerUrl } from "../src/main/cloud/shopLink";
import { clinicOf, type ClinicService } from "../test/shopServer/relayPaths";
import type { ShopBusiness, ShopServerStandIn } from "../test/shopServer/standIn";
import type { ReadyTill, Tills } from "./tillHelpers";

export const doctorPin = "5820";

export interface ClinicTill extends ReadyTill {
  business: ShopBusiness;
  clinic: ClinicService;
  /** Links the till to the stand-in's business, as the owner does from the till's settings. */
  link(): Promise<unknown>;
}

/** A clinic till with "Dr Rao" on its staff and in the clinic service; the stand-in serves the clinic. */
export async function clinicTill(tills: Tills, server: ShopServerStandIn): Promise<ClinicTill> {
  const business = server.addBusiness({ name: "Lakeside Clinic" });
  const shop = await tills.newTill("clinic", { env: server.env });
  const doctor = await shop.call<{ id: string }>("staff:create", {
    name: "Dr Rao",
    role: "doctor",
    pin: doctorPin,
  });
  const clinic = clinicOf(server, business);
  clinic.doctors.push({ id: doctor.id, name: "Dr Rao" });
  const link = () =>
    shop.call("account:saveShopLink", { url: fixedShopServerUrl, shopKey: business.shopKey });
  return { ...shop, business, clinic, link };
}

/**
 * A linked till's day: two beds in the women's ward, one patient admitted to the first (its visit
 * token 1) and one with the doctor (token 2), with long words where a screen could overflow.
 */
export async function clinicDay({ call }: ReadyTill): Promise<void> {
  const [bed] = await call<{ id: string }[]>("clinic:saveBed", {
    ward: "Women's ward",
    name: "W1",
    rate: 40,
  });
  await call("clinic:saveBed", { ward: "Women's ward", name: "W2", rate: 40 });
  const doctors = await call<{ id: string }[]>("clinic:doctors");
  const register = (name: string, complaint: string) =>
    call<{ id: string }>("clinic:register", {
      patientId: null,
      patient: { name, age: 42, sex: "female", phone: "07123 456789", address: null },
      doctorId: doctors[0].id,
      fee: 500,
      complaint,
    });
  const admitted = await register("Asha Raman Krishnamurthy", "High fever for three days with chills");
  await register("Bo Chen", "Cough");
  await call("clinic:call", { id: admitted.id, doctorId: doctors[0].id });
  await call("clinic:admit", { id: admitted.id, bedId: bed.id });
  await call("clinic:call", { doctorId: doctors[0].id });
}
