// Keys held down while sounds play to Others (the settings' `holdWhilePlaying`, e.g. a game's
// push-to-talk): the host presses them when the first sound starts playing to Others and lets go
// when the last one ends, the switch is turned off or the keys change. A host that cannot hold keys
// says why once, until holding works again.
import { vx } from "../../../bridge/index.ts";
import type { Hotkey } from "../../../bridge/channels/hotkeys.ts";
import { getState, subscribe, toast } from "../../store/index.ts";
import { translate } from "../../base/translate.ts";
import { hostWhy } from "../../base/hostText.ts";

const isKey = (k: unknown): k is Hotkey => !!k && typeof k === "object" && typeof (k as Hotkey).keycode === "number" && (k as Hotkey).keycode > 0 && !(k as Hotkey).midi;

/** The keys to hold now: none while the switch is off or nothing plays to Others. */
export function keysToHold(settings: { holdWhilePlaying?: unknown }, voices: readonly { route?: unknown }[]): Hotkey[] {
  const h = settings.holdWhilePlaying;
  if (!h || typeof h !== "object") return [];
  const rec = h as { enabled?: unknown; hotkey?: unknown; hotkeys?: unknown };
  if (rec.enabled !== true) return [];
  if (!voices.some((v) => v.route === "others" || v.route === "both")) return [];
  const list = Array.isArray(rec.hotkeys) ? rec.hotkeys : rec.hotkey ? [rec.hotkey] : [];
  return list.filter(isKey);
}

const sameKeys = (a: readonly Hotkey[], b: readonly Hotkey[]) => JSON.stringify(a) === JSON.stringify(b);

/** Follows the store and holds or lets go of the keys; returns the stop (which lets go). */
export function watchHoldWhilePlaying(): () => void {
  let held: Hotkey[] = [];
  let told = false;
  let chain: Promise<unknown> = Promise.resolve();
  const hold = (keys: Hotkey[], down: boolean) =>
    vx.input.hold(keys, down).then(
      () => void (told = false),
      (e: unknown) => {
        if (told) return;
        told = true;
        const why = hostWhy(e);
        toast(translate("Couldn’t hold the keys while sounds play: {why}", { why }), "error");
      },
    );
  const follow = () => {
    const st = getState();
    const want = keysToHold(st.settings, st.voices);
    if (sameKeys(want, held)) return;
    const was = held;
    held = want;
    // One change after the other: a release never overtakes the press it ends.
    chain = chain.then(async () => {
      if (was.length) await hold(was, false);
      if (want.length) await hold(want, true);
    });
  };
  const off = subscribe((st, prev) => {
    if (st.voices !== prev.voices || st.settings.holdWhilePlaying !== prev.settings.holdWhilePlaying) follow();
  });
  follow();
  return () => {
    off();
    if (held.length) void hold(held, false);
    held = [];
  };
}
