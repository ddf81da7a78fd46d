// OBS Studio joins the app: its key type (fields, catalogue place, press, states, form), its key
// face and icon, its source-volume dial (a turn moves the volume, a press mutes, the screen shows the
// source's level, the inspector picks the source and step), the scene its keys' titles may name, its condition for the action runner,
// its watch of the host's state with the clock repaint of a live key, and the choices of its
// imported plugin keys.
import { defineActionType } from "../../store/actions/define.ts";
import { registerKeyFace } from "../../paint/faces/registry.ts";
import { registerDefaultIcon } from "../../paint/icons/defaults.ts";
import { onDeckTimer } from "../../deck/controller/index.ts";
import { registerDialJump, registerDialPress, registerDialTurn } from "../../deck/dials/index.ts";
import { hasNoPress, levelDialFace, registerDialFace, registerDialIcon } from "../../paint/dials/index.ts";
import { translate } from "../../base/translate.ts";
import { registerTurnType } from "../../editor/decks/rotateTypes.ts";
import { registerDialTurnFields } from "../../editor/decks/inspect/DialTurnFields.tsx";
import { registerTurnPressKind } from "../../store/looks/dialPress.ts";
import { registerRunningTimeFace, runningTimeShownAt } from "../../deck/services/stamps.ts";
import { registerConditionReader } from "../../deck/runner/index.ts";
import { registerConditionChoices } from "../../store/actions/data.ts";
import { registerConditionFields } from "../../editor/actions/conditionFields.ts";
import { OBS_CONDITIONS, obsConditionHolds } from "./conditions.ts";
import { ObsConditionFields } from "./ObsConditionFields.tsx";
import { registerIntegration } from "../kit/register.ts";
import { registerConversionKinds } from "../plugins/index.ts";
import { OBS_CATALOGUE, OBS_FIELDS, OBS_STATES, obsNotSetUp } from "./action.ts";
import { ObsFields, ObsSourceField } from "./ObsFields.tsx";
import { obsFace, obsIcon } from "./keyFace.ts";
import { obsInputVolume, obsToggleMute, obsVolumeLevel, runObsKey } from "./keys.ts";
import { initObsWatch, currentObsScene, obsClockSignature, obsConnected } from "./state.ts";

type Rec = Record<string, unknown>;

defineActionType({
  type: "obs",
  fields: OBS_FIELDS,
  catalogue: OBS_CATALOGUE,
  // A press does it (false when OBS turned it down); the release does nothing.
  run: { run: async (a, p) => (await runObsKey(a, p.phase)) !== false },
  states: OBS_STATES,
  Form: ObsFields,
  notSetUp: obsNotSetUp,
});

registerKeyFace("obs", obsFace);
registerDefaultIcon("obs", obsIcon);

const sourceOf = (a: Rec): string | undefined => (typeof a.source === "string" && a.source.trim() ? a.source : undefined);
const stepOf = (a: Rec): number => (typeof a.step === "number" && Number.isFinite(a.step) && a.step > 0 ? a.step : 0.02);
registerTurnType({ type: "obsVolume", label: "An OBS audio source’s volume", group: "apps", start: { source: "", step: 0.02 }, sets: "PJ" }, { before: "scroll" });
registerTurnPressKind("obsVolume", "mute");
registerDialIcon("obsVolume", "volUp");
registerDialTurnFields("obsVolume", ObsSourceField);
registerDialTurn("obsVolume", (_s, _i, a, steps) => {
  const source = sourceOf(a);
  if (source && steps) void obsInputVolume(source, steps > 0 ? "up" : "down", Math.abs(steps) * stepOf(a));
});
// Its screen: the source and its level; without a level, nothing while OBS is connected (the level is
// on its way), else "Not connected", dimmed when the dial has no press of its own.
registerDialFace("obsVolume", (f, d) => {
  const source = sourceOf(d.rotate);
  f.title ??= source ?? translate("OBS");
  const connected = obsConnected();
  levelDialFace(f, (source && obsVolumeLevel(source)) || undefined, connected ? "" : translate("Not connected"));
  if (f.idle && !connected && hasNoPress(d)) f.dim = true;
  return f;
});
registerDialJump("obsVolume", (_s, _i, a, at) => {
  const source = sourceOf(a);
  if (source) void obsInputVolume(source, "set", at);
});
registerDialPress("obsVolume", (_s, _i, a) => {
  const source = sourceOf(a);
  if (source) void obsToggleMute(source);
  return !!source;
});

// Its conditions for if steps and key states: the choices, their scene and source fields, and
// (once the watch starts) how they are read.
registerConditionChoices(...OBS_CONDITIONS);
registerConditionFields("obs", ObsConditionFields);

// A key showing a live stream or recording time counts as shown for 5 s after it was built: the
// deck's tick repaints each second meanwhile.
const OBS_LIVE_SHOWN_MS = 5_000;
registerRunningTimeFace("obs", OBS_LIVE_SHOWN_MS);

registerIntegration({
  name: "initObsWatch",
  readers: { obsScene: currentObsScene },
  start(repaint) {
    initObsWatch(repaint);
    registerConditionReader("obs", obsConditionHolds);
    // While an OBS key showed a running clock in the last 5 s, repaint as its whole seconds turn.
    let last = "";
    onDeckTimer("tick", () => {
      if (Date.now() - runningTimeShownAt("obs") > OBS_LIVE_SHOWN_MS) return;
      const sig = obsClockSignature();
      if (sig !== last) {
        last = sig;
        repaint();
      }
    });
  },
});

// The choices of which imported plugin keys become OBS keys (the host holds their rows).
registerConversionKinds(
  { kind: "obs", label: "OBS Studio: record, stream, replay buffer, scenes, virtual camera, sources shown or hidden, audio mute and volume, filters, media, scene collections and profiles", after: "soundpad" },
  { kind: "obsTools", label: "OBS Tools: showing or hiding a source (in a scene, or the one that's live) and a filter on or off", after: "mouseControl" },
);
