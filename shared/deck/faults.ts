// What the host tells the pages when a hardware deck fails, one record per event ("deck:error"), and
// the udev rule a Linux desk needs before a deck's device file may be opened by the user.

export type DeckFaultKind =
  /** The deck was unplugged (found missing by the look for decks, or gone in the middle of a write). */
  | "unplugged"
  /** The deck stopped answering while still plugged in (a read error). */
  | "lost"
  /** Pictures or brightness could not be written to the deck. */
  | "writes"
  /** The deck's device file may not be opened by this user: the udev rule is missing. */
  | "noAccess"
  /** The deck could not be opened for another reason. */
  | "cantOpen";

export interface DeckFault {
  kind: DeckFaultKind;
  /** The model's name, "Stream Deck MK.2". */
  name: string;
  serial?: string;
  /** The system's words for what failed, when there are any. */
  reason?: string;
}

export const UDEV_RULE_FILE = "/etc/udev/rules.d/50-stream-deck.rules";
export const UDEV_RULE = 'SUBSYSTEM=="hidraw", ATTRS{idVendor}=="0fd9", MODE="0660", TAG+="uaccess"';
export const UDEV_RELOAD = "sudo udevadm control --reload-rules && sudo udevadm trigger";

const KINDS: readonly DeckFaultKind[] = ["unplugged", "lost", "writes", "noAccess", "cantOpen"];

/** A fault record as it arrives from the host, or nothing when it is not one. */
export function deckFaultOf(v: unknown): DeckFault | undefined {
  if (!v || typeof v !== "object") return undefined;
  const r = v as Record<string, unknown>;
  if (!KINDS.includes(r.kind as DeckFaultKind) || typeof r.name !== "string") return undefined;
  return {
    kind: r.kind as DeckFaultKind,
    name: r.name,
    ...(typeof r.serial === "string" ? { serial: r.serial } : {}),
    ...(typeof r.reason === "string" && r.reason ? { reason: r.reason } : {}),
  };
}
