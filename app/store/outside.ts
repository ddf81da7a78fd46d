// Host calls made for the user (a key press, a button): a refusal (nothing to open it with here, a
// desktop that cannot do it, a folder that is gone) is shown as an error toast rather than lost.
import { vx } from "../../bridge/index.ts";
import { translate } from "../base/translate.ts";
import { hostWhy } from "../base/hostText.ts";
import { toast } from "./store.ts";

// the host's words, in the user's language
const messageOf = (e: unknown): string => hostWhy(e) || translate("not available on this machine");

export async function openOutside(target: string): Promise<boolean> {
  try {
    await vx.shell.open(target);
    return true;
  } catch (e) {
    toast(messageOf(e), "error");
    return false;
  }
}

/**
 * Runs a host call; true when it did its part. A refusal shows `what` (a translation key whose
 * "{why}" is the host's words) on an error toast and gives false, as does an answer of false.
 */
export async function hostDid(what: string, call: () => Promise<unknown>): Promise<boolean> {
  try {
    return (await call()) !== false;
  } catch (e) {
    toast(translate(what, { why: messageOf(e) }), "error");
    return false;
  }
}

/** Says on an error toast why a press did nothing (a form not filled, a service not there); gives false. */
export function pressRefused(text: string, values?: Record<string, string | number>): false {
  toast(translate(text, values), "error");
  return false;
}
