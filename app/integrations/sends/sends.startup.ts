// The keys that send things out join the app: web request, OSC and MIDI types (fields, catalogue
// places, presses, states, hold rules, forms, step texts, when a key is not set up), their faces
// (a web request's or OSC message's last result, a toggling CC key lit while on), short names and
// icons. The MIDI toggles' reader stays with the other outside keys (`outside.startup.ts`).
import { defineActionType } from "../../store/actions/define.ts";
import { registerKeyFace, registerShortName, type FaceCase } from "../../paint/faces/registry.ts";
import { faceEnv } from "../../paint/faces/env.ts";
import { onActive, previewState } from "../../paint/faces/shared.ts";
import type { KeyFace } from "../../paint/faces/types.ts";
import { registerDefaultIcon } from "../../paint/icons/defaults.ts";
import { requestRepaint } from "../../deck/live/index.ts";
import { translate } from "../../base/translate.ts";
import { MidiSendFields, OscValueFields, WebRequestFields } from "../../editor/actions/forms/SendFields.tsx";
import { flashResult, noteName, resultBadge, sendMidi, sendOscKey, sendWebRequest } from "./index.ts";
import {
  MIDI_SEND_CATALOGUE, MIDI_SEND_FIELDS, MIDI_SEND_STATES, OSC_SEND_CATALOGUE, OSC_SEND_FIELDS, WEB_REQUEST_CATALOGUE, WEB_REQUEST_FIELDS, midiSendHold, midiSendNotSetUp,
  midiSendStepText, oscSendHold, oscSendNotSetUp, oscSendStepText, webRequestNotSetUp, webRequestStepText,
} from "./keyTypes.ts";

const NOTE_OFF_MS = 150;

defineActionType({
  type: "oscSend",
  fields: OSC_SEND_FIELDS,
  catalogue: OSC_SEND_CATALOGUE,
  risk: "send",
  // A press sends the message and flashes its result; a release sends the release message, if any.
  run: {
    run: async (a, p) => {
      const why = await sendOscKey(a, p.phase);
      if (p.phase === "down") flashResult(typeof p.toggleId === "string" ? p.toggleId : undefined, !why);
      return p.phase === "down" ? !why : true;
    },
  },
  Form: OscValueFields,
  stepText: oscSendStepText,
  notSetUp: oscSendNotSetUp,
  hold: oscSendHold,
});

defineActionType({
  type: "webRequest",
  fields: WEB_REQUEST_FIELDS,
  catalogue: WEB_REQUEST_CATALOGUE,
  risk: "send",
  // A press sends the request and flashes its result; the release does nothing.
  run: {
    run: async (a, p) => {
      if (p.phase !== "down") return true;
      const r = await sendWebRequest(a);
      flashResult(typeof p.toggleId === "string" ? p.toggleId : undefined, r.ok);
      return r.ok;
    },
  },
  Form: WebRequestFields,
  stepText: webRequestStepText,
  notSetUp: webRequestNotSetUp,
});

defineActionType({
  type: "midiSend",
  fields: MIDI_SEND_FIELDS,
  catalogue: MIDI_SEND_CATALOGUE,
  risk: "send",
  // A press sends the note on (or the CC, or the program change), the release its note off.
  run: {
    run: async (a, p) => {
      if (p.phase === "up") {
        await sendMidi(a, "up");
        return true;
      }
      const ok = await sendMidi(a, "down", typeof p.toggleId === "string" ? p.toggleId : "");
      const kind = a.kind ?? "note";
      // A note with no key to let go of (a macro step, a dial) ends on its own.
      if (ok && kind === "note" && (p.instant || p.serial === undefined)) setTimeout(() => void sendMidi(a, "up"), NOTE_OFF_MS);
      if (ok && kind === "cc" && a.toggle) requestRepaint();
      return ok !== false;
    },
  },
  states: MIDI_SEND_STATES,
  Form: MidiSendFields,
  stepText: midiSendStepText,
  notSetUp: midiSendNotSetUp,
  hold: midiSendHold,
});

/** A web request's or OSC message's key shows how its last send went. */
function resultFace(c: FaceCase): KeyFace {
  const badge = resultBadge(c.ctx.stateKey);
  return { ...c.base, ...(badge ? { badge } : {}) };
}
registerKeyFace("webRequest", resultFace);
registerKeyFace("oscSend", resultFace);
// A toggling CC key is lit while it is on.
registerKeyFace("midiSend", (c) => {
  const sk = c.ctx.stateKey;
  const f = onActive({ ...c.base }, c.key, c.action.kind === "cc" && !!c.action.toggle && (previewState() ?? (!!sk && faceEnv.midiToggleOn(sk))));
  f.iconRoom = c.key.iconRoom ?? true;
  return f;
});

// A MIDI key without a title: its note, its controller, or its program.
registerShortName("midiSend", (a) => {
  const n = Math.round(Number(a.number ?? 60));
  if ((a.kind ?? "note") === "note") return noteName(n);
  return a.kind === "cc" ? `CC ${n}` : translate("Program {n}", { n });
});
registerShortName("webRequest", () => translate("Web request"));
registerShortName("oscSend", () => "OSC");
registerDefaultIcon("webRequest", () => "upload");
registerDefaultIcon("oscSend", () => "broadcast");
registerDefaultIcon("midiSend", (a) => (a.kind === "note" ? "piano" : a.kind === "cc" ? "sliders" : "list"));
