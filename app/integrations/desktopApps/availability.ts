// Whether this machine can drive a desktop program at all. The host answers "not available on
// this machine" where it has no way to reach the program; the keys of that program then show
// "Not available" instead of pretending, and a press says so once.
import { NOT_AVAILABLE } from "../../../bridge/channels.ts";
import { pushToast } from "../../store/index.ts";
import { translate } from "../../base/translate.ts";
import { cleanMessage } from "../obs/keys.ts";
import { requestRepaint } from "../../deck/live/index.ts";

export type DesktopApp = "Photoshop" | "PowerPoint" | "Zoom";
const missing = new Set<DesktopApp>();

/** Whether the failure of a host call means the host can't drive the program here. */
export const isNotAvailable = (e: unknown): boolean => cleanMessage(e) === NOT_AVAILABLE;

export const unavailable = (app: DesktopApp): boolean => missing.has(app);

/** Notes that the program can't be driven here; repaints its keys the first time. */
export function markUnavailable(app: DesktopApp): void {
  if (missing.has(app)) return;
  missing.add(app);
  requestRepaint();
}
export const resetAvailability = (): void => missing.clear();

/** The error toast of a press that can't reach the program here. */
export const toastUnavailable = (app: DesktopApp): void => void pushToast(translate("{app} can’t be controlled on this machine", { app }), "error");

/** The not-available face text. */
export const notAvailableText = (): string => translate("Not available");

/**
 * A host call of a desktop program: its answer, or `undefined` after a failure. A not-available
 * failure marks the program and shows its toast; others go to `onError`.
 */
export async function appCall<T>(app: DesktopApp, run: () => Promise<T>, onError: (why: string) => void): Promise<T | undefined> {
  try {
    return await run();
  } catch (e) {
    if (isNotAvailable(e)) {
      markUnavailable(app);
      toastUnavailable(app);
    } else onError(cleanMessage(e) ?? "");
    return undefined;
  }
}
