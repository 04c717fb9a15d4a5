// Recording a payment made to the tax authority: the form as it opens, its total, and the save.
import { useEffect, useState } from "react";
import type { GstReport } from "../../../shared/channels";
import { callQuiet } from "../../foundation/client/call";
import { useAction } from "../../foundation/client/useAction";
import { localDateKey } from "../../foundation/formats/dayKeys";
import { amountFieldText, formatAmount } from "../../foundation/formats/money";
import { toast } from "../../foundation/stores/toastStore";

export interface GstPaymentForm {
  paidOn: string;
  periodFrom: string;
  periodTo: string;
  cgst: string;
  sgst: string;
  igst: string;
  reference: string;
  note: string;
}

/** A due half put in its field when something is owed; empty otherwise. */
const dueText = (amount: number) => (amount > 0 ? amountFieldText(amount) : "");

/** The form for the report's dates, its amounts the halves still due. */
export function freshPaymentForm(report: GstReport | null, now = Date.now()): GstPaymentForm {
  return {
    paidOn: localDateKey(now),
    periodFrom: report?.from == null ? "" : localDateKey(report.from),
    periodTo: report?.to == null ? "" : localDateKey(report.to),
    cgst: report ? dueText(report.due.cgst) : "",
    sgst: report ? dueText(report.due.sgst) : "",
    igst: "",
    reference: "",
    note: "",
  };
}

/** An amount field read as a number: blank or not a number is 0. */
export function fieldAmount(text: string): number {
  const value = text.trim() === "" ? 0 : Number(text);
  return Number.isFinite(value) ? value : 0;
}

export function useRecordGstPayment(open: boolean, report: GstReport | null, onDone: () => void) {
  const [form, setForm] = useState<GstPaymentForm>(() => freshPaymentForm(report));
  const saving = useAction("Could not record the payment.");

  useEffect(() => {
    if (open) setForm(freshPaymentForm(report));
  }, [open, report]);

  const total = fieldAmount(form.cgst) + fieldAmount(form.sgst) + fieldAmount(form.igst);
  const canSave = total > 0 && form.paidOn !== "" && !saving.busy;

  const set = (field: keyof GstPaymentForm, value: string) => setForm((f) => ({ ...f, [field]: value }));

  const save = async (): Promise<void> => {
    if (!canSave) return;
    const done = await saving.run(() =>
      callQuiet("reports:gstPay", {
        paidOn: form.paidOn,
        periodFrom: form.periodFrom || null,
        periodTo: form.periodTo || null,
        cgst: fieldAmount(form.cgst),
        sgst: fieldAmount(form.sgst),
        igst: fieldAmount(form.igst),
        reference: form.reference,
        note: form.note,
      }),
    );
    if (!done.ok) return;
    toast.success(`${formatAmount(total)} GST payment recorded.`);
    onDone();
  };

  return { form, set, total, canSave, busy: saving.busy, save };
}
