// Voicemeeter's place in the start-up: the "installed" check (with the daily backup 30 s later), its
// key type (fields, catalogue place, press, states, form, hold), its key face and icon, the watch with the
// deck runtime, and the voice changer's Voicemeeter turns whenever its on state changes.
import { definePart } from "../base/parts.ts";
import { getState, setState, subscribe } from "../store/index.ts";
import { registerIntegration } from "../integrations/kit/register.ts";
import { defineActionType } from "../store/actions/define.ts";
import { registerKeyFace } from "../paint/faces/registry.ts";
import { registerDefaultIcon } from "../paint/icons/defaults.ts";
import { VOICEMEETER_CATALOGUE, VOICEMEETER_FIELDS, VOICEMEETER_STATES, voicemeeterHold } from "./voicemeeter/action.ts";
import { voicemeeterFace, voicemeeterIcon } from "./voicemeeter/faces.ts";
import { VoicemeeterFields } from "./voicemeeter/VoicemeeterFields.tsx";
import { vmCalls } from "./voicemeeter/calls.ts";
import { runVoicemeeterKeyAction, startVmWatch } from "./voicemeeter/keys.ts";
import { linkVoicemeeter, subscribeVmMacros, voiceLinkToMacros } from "./voicemeeter/macros.ts";
import { dailyVoicemeeterBackup } from "./voicemeeter/setups.ts";

export const DAILY_BACKUP_DELAY_MS = 30_000;

/** Asks the host whether Voicemeeter is installed; when it is, the daily backup check runs 30 s later. */
export async function checkVoicemeeterInstalled(): Promise<boolean> {
  const installed = await vmCalls.installed();
  setState({ vmInstalled: installed });
  if (installed) setTimeout(() => void dailyVoicemeeterBackup(), DAILY_BACKUP_DELAY_MS);
  return installed;
}

definePart({ name: "checkVoicemeeterInstalled", start: () => void checkVoicemeeterInstalled() });

defineActionType({
  type: "voicemeeter",
  fields: VOICEMEETER_FIELDS,
  catalogue: VOICEMEETER_CATALOGUE,
  risk: (a) => (a.op === "script" ? "apps" : undefined),
  run: {
    run: (a, p) => runVoicemeeterKeyAction(a, p),
  },
  states: VOICEMEETER_STATES,
  Form: VoicemeeterFields,
  hold: voicemeeterHold,
});
registerKeyFace("voicemeeter", voicemeeterFace);
registerDefaultIcon("voicemeeter", voicemeeterIcon);

registerIntegration({
  name: "initVmWatch",
  start(repaint) {
    startVmWatch(repaint);
    // A macro turning on or off lights or darkens the keys that run it.
    subscribeVmMacros(repaint);
  },
});

/** The voice changer's on state, followed: each change turns the Voicemeeter macros it names. */
definePart({
  name: "voicemeeterVoiceLink",
  kind: "integration",
  start() {
    const enabledOf = () => !!getState().settings.voice?.enabled;
    let last = enabledOf();
    if (getState().settings.voice?.vm) void voiceLinkToMacros();
    if (last) void linkVoicemeeter(true);
    subscribe((s) => {
      const now = !!s.settings.voice?.enabled;
      if (now === last) return;
      last = now;
      void linkVoicemeeter(now);
    });
  },
});
