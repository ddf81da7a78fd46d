/*
 * Feeds raw host records to tellDeckFault and reads the outcome from the store's toast list, the
 * one place where the two meet. A recognised record must add exactly one toast with the right kind
 * and full text; any other value must leave the list empty. The list is shared by all tests here,
 * so it is emptied before each one.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { getState, setState } from "../../store/store.ts";
import { tellDeckFault } from "./faults.ts";

const MK2 = { name: "Stream Deck MK.2", serial: "AL01" };

beforeEach(() => setState({ toasts: [] }));

describe("deck faults from the host become one toast each", () => {
  it.each([
    [{ kind: "unplugged", ...MK2 }, "info", "The Stream Deck MK.2 was unplugged. It’s driven again when you plug it back in."],
    [{ kind: "lost", ...MK2, reason: "could not read from device" }, "error", "Lost the Stream Deck MK.2: could not read from device. It’s driven again as soon as it answers."],
    [{ kind: "writes", ...MK2, reason: "write timed out" }, "error", "Pictures couldn’t be sent to the Stream Deck MK.2: write timed out. It’s driven again as soon as it answers."],
    [{ kind: "cantOpen", ...MK2, reason: "device busy" }, "error", "Couldn’t open the Stream Deck MK.2: device busy."],
    [
      { kind: "noAccess", ...MK2, reason: "cannot open device with path /dev/hidraw3" },
      "error",
      "Quibblet may not open the Stream Deck MK.2: its device file belongs to root. Save the line SUBSYSTEM==\"hidraw\", ATTRS{idVendor}==\"0fd9\", MODE=\"0660\", TAG+=\"uaccess\" as /etc/udev/rules.d/50-stream-deck.rules, run “sudo udevadm control --reload-rules && sudo udevadm trigger” and plug the deck in again.",
    ],
  ])("%o", (fault, kind, text) => {
    tellDeckFault(fault);
    // Comparing the whole list, not its first entry, also catches a second toast for the same
    // fault.
    expect(getState().toasts.map((t) => [t.kind, t.text])).toEqual([[kind, text]]);
    expect(getState().toasts[0]!.action?.label).toBe(fault.kind === "noAccess" ? "Copy the rule" : undefined);
  });

  it("what is not a fault record shows nothing", () => {
    // The last value has a known kind but no deck name, and is refused like the others.
    for (const v of [undefined, "lost it", { kind: "exploded", name: "X" }, { kind: "lost" }]) tellDeckFault(v);
    expect(getState().toasts).toEqual([]);
  });
});
