// The staff editor's form: where it starts for a new or an existing member, the choices of its
// selects, the checks before saving, and what each save sends.
import type { StaffCreateArgs, StaffMember, StaffPatch } from "../../../shared/channels";
import { isRole } from "../../../shared/roles";

export interface StaffForm {
  name: string;
  /** A role id; a stored one the business no longer offers is kept as it is. */
  role: string;
  branch: string;
  ageGroup: string;
  email: string;
  phone: string;
  shift: string;
  hourlyRate: string;
  photo: string | null;
  password: string;
  setPin: boolean;
  pin: string;
  pinConfirmation: string;
  confirming: boolean;
  pinError: string;
}

export const ageGroups = [
  { value: "under18", label: "Under 18" },
  { value: "18-24", label: "18–24" },
  { value: "25-34", label: "25–34" },
  { value: "35-44", label: "35–44" },
  { value: "45-54", label: "45–54" },
  { value: "55-64", label: "55–64" },
  { value: "65plus", label: "65+" },
  { value: "not_provided", label: "Not provided" },
] as const;

/** The stored shift and its short label. */
export const staffShiftOptions = [
  { value: "", label: "Unassigned" },
  { value: "Morning Opening (06:00 – 14:00)", label: "Morning opening" },
  { value: "Afternoon (12:00 – 20:00)", label: "Afternoon" },
  { value: "Evening Close (16:00 – 00:00)", label: "Evening close" },
  { value: "Weekend", label: "Weekend" },
  { value: "Owner", label: "Owner" },
] as const;

export const shortestPin = 4;
export const longestPin = 8;

const emptyPin = { pin: "", pinConfirmation: "", confirming: false, pinError: "" };

/** The form as the drawer opens: empty for a new member, else from the record. */
export function startForm(member: StaffMember | null): StaffForm {
  if (!member) {
    return {
      name: "",
      role: "cashier",
      branch: "primary",
      ageGroup: "not_provided",
      email: "",
      phone: "",
      shift: "",
      hourlyRate: "",
      photo: null,
      password: "",
      setPin: true,
      ...emptyPin,
    };
  }
  return {
    name: member.name,
    role: member.role,
    branch: member.branch || "primary",
    // The stored record keeps no age group.
    ageGroup: "not_provided",
    email: "",
    phone: "",
    shift: member.shift ?? "",
    hourlyRate: String(member.hourlyRate),
    photo: member.photo,
    password: "",
    setPin: false,
    ...emptyPin,
  };
}

/** Switching "Set a new terminal PIN" starts the PIN entry again. */
export function withSetPin(form: StaffForm, setPin: boolean): StaffForm {
  return { ...form, setPin, ...emptyPin };
}

/** Whether the save button may be pressed. */
export function pinReady(form: StaffForm): boolean {
  return !form.setPin || (form.pin.length >= shortestPin && form.pin === form.pinConfirmation);
}

/** Why the form cannot be sent, in the order checked; none when it can. */
export function formProblem(form: StaffForm): string | null {
  if (!form.name.trim()) return "Enter a name.";
  if (form.setPin && form.pin !== form.pinConfirmation) return "The PINs do not match.";
  if (form.setPin && form.pin.length < shortestPin) return "The PIN must be at least 4 digits.";
  return null;
}

/** The number typed; blank or not a number is 0. */
export function rateOf(text: string): number {
  const rate = text.trim() === "" ? 0 : Number(text);
  return Number.isFinite(rate) ? rate : 0;
}

/** The optional texts and secrets: each only when something was typed. */
function typed(form: StaffForm): Pick<StaffPatch, "email" | "phone" | "password"> {
  const email = form.email.trim();
  const phone = form.phone.trim();
  return {
    ...(email ? { email } : {}),
    ...(phone ? { phone } : {}),
    ...(form.password ? { password: form.password } : {}),
  };
}

export function createArgs(form: StaffForm): StaffCreateArgs {
  const shift = form.shift.trim();
  return {
    branch: form.branch,
    ageGroup: form.ageGroup,
    name: form.name.trim(),
    // The cards offer only known roles; anything else is the service's to refuse.
    role: isRole(form.role) ? form.role : "cashier",
    pin: form.pin,
    photo: form.photo,
    ...(shift ? { shift } : {}),
    hourlyRate: rateOf(form.hourlyRate),
    ...typed(form),
  };
}

/**
 * The update of an existing member. It never carries `active`: deactivating has its own request. The
 * owner's account sends no role; a role the business no longer offers is sent as stored, for the
 * service to refuse. The branch goes only when another one was chosen: the service ends the person's
 * sessions whenever a patch names a branch, and a new hourly rate must not sign anybody out.
 */
export function updatePatch(form: StaffForm, member: StaffMember): StaffPatch {
  const shift = form.shift.trim();
  const role = member.role !== "owner" && isRole(form.role) ? form.role : null;
  const moved = form.branch !== startForm(member).branch;
  return {
    name: form.name.trim(),
    ageGroup: form.ageGroup,
    ...(moved ? { branch: form.branch } : {}),
    ...(role ? { role } : {}),
    shift: shift || null,
    hourlyRate: rateOf(form.hourlyRate),
    photo: form.photo,
    ...typed(form),
    ...(form.setPin ? { pin: form.pin } : {}),
  };
}
