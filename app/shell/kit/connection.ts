// The page's line to the host, as the user sees it: while the host is gone and the page tries again a
// toast says "Reconnecting to Quibblet…"; once it is back the toast goes, and what the host must know
// again (hotkeys, watched folders) is told anew by the parts that registered for it.
import { onBridgeStatus, vx, type BridgeState } from "../../../bridge/index.ts";
import { kitDismissToast as dismissToast, kitPushToast as pushToast } from "./store.ts";
import { translate } from "../../base/translate.ts";

type Status = BridgeState | "offline";
type Subscribe = (cb: (s: Status, message: string) => void) => () => void;

const again = new Set<() => void>();

/** Runs `cb` each time the line to the host comes back after it was lost; returns the remover. */
export function onReconnected(cb: () => void): () => void {
  again.add(cb);
  return () => again.delete(cb);
}

/**
 * Shows the reconnecting toast while the line is lost and clears it when it is back: once a first
 * call is answered (a host of another run opens the line only to refuse this window, which says so
 * itself), it says so and the registered parts tell the host again. Once per page; returns the stop
 * operation.
 */
export function watchConnection(subscribe: Subscribe = onBridgeStatus, answered: () => Promise<unknown> = () => vx.app.info()): () => void {
  let id = 0;
  let lost = false;
  let round = 0;
  return subscribe((s) => {
    round++;
    if (s === "reconnecting") {
      lost = true;
      if (!id) id = pushToast(translate("Reconnecting to Quibblet…"), "info", { stay: true });
      return;
    }
    if (s !== "open") {
      if (id) dismissToast(id);
      id = 0;
      return;
    }
    if (!lost) return;
    const mine = round;
    void answered().then(
      () => {
        if (mine !== round) return;
        lost = false;
        if (id) dismissToast(id);
        id = 0;
        pushToast(translate("Connected to Quibblet again"), "success");
        for (const cb of [...again]) {
          try {
            cb();
          } catch {
            // One part failing to tell the host does not stop the others.
          }
        }
      },
      () => {},
    );
  });
}
