// A hardware deck's faults as the host reports them ("deck:error", one record per event), told to the
// user in a toast: a deck unplugged or lost, pictures that could not be written, a deck that can't be
// opened (with the udev rule a Linux desk needs, and a button that copies it).
import { translate } from "../../base/translate.ts";
import { pushToast } from "../../store/store.ts";
import { deckFaultOf, UDEV_RELOAD, UDEV_RULE, UDEV_RULE_FILE, type DeckFault, type DeckFaultKind } from "../../../shared/deck/faults.ts";

const TEXTS: Record<DeckFaultKind, { kind: "info" | "error"; text: (f: DeckFault) => string }> = {
  unplugged: { kind: "info", text: (f) => translate("The {deck} was unplugged. It’s driven again when you plug it back in.", { deck: f.name }) },
  lost: {
    kind: "error",
    text: (f) => translate("Lost the {deck}: {reason}. It’s driven again as soon as it answers.", { deck: f.name, reason: f.reason ?? translate("it stopped answering") }),
  },
  writes: {
    kind: "error",
    text: (f) => translate("Pictures couldn’t be sent to the {deck}: {reason}. It’s driven again as soon as it answers.", { deck: f.name, reason: f.reason ?? translate("the write failed") }),
  },
  noAccess: {
    kind: "error",
    text: (f) =>
      translate("Quibblet may not open the {deck}: its device file belongs to root. Save the line {rule} as {file}, run “{reload}” and plug the deck in again.", {
        deck: f.name,
        rule: UDEV_RULE,
        file: UDEV_RULE_FILE,
        reload: UDEV_RELOAD,
      }),
  },
  cantOpen: {
    kind: "error",
    text: (f) => translate("Couldn’t open the {deck}: {reason}.", { deck: f.name, reason: f.reason ?? translate("the system gave no reason") }),
  },
};

/** Shows one host fault record as a toast; anything else the host sends under that name is ignored. */
export function tellDeckFault(v: unknown): void {
  const f = deckFaultOf(v);
  if (!f) return;
  const t = TEXTS[f.kind];
  const copyRule = f.kind === "noAccess" ? { label: translate("Copy the rule"), run: () => void navigator.clipboard?.writeText(UDEV_RULE).catch(() => {}) } : undefined;
  pushToast(t.text(f), t.kind, copyRule ? { action: copyRule } : {});
}
