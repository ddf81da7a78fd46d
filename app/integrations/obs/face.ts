// The face of an OBS key, from the watched state (or the look editor's forced on/off state).
import { translate } from "../../base/translate.ts";
import type { StateFace } from "../../paint/faces/env.ts";
import { formatElapsed } from "../../deck/text.ts";
import { itemIds, lookingUp, lookupFailed, obs, obsElapsed, obsLists, pairKey, type ObsState } from "./state.ts";
import { vx } from "../../../bridge/index.ts";
import { obsVolumeLevel } from "./keys.ts";

/**
 * Works out how an OBS key looks from one snapshot of the watched state: lit, alert, dimmed, its
 * title and a live text such as a clock. `obsKeyFace` settles these for each control, and its
 * inner `finish` then applies what they share, the start or stop title and the dimming. Drawing
 * also drives the watching: a key that shows a mute, a source, a filter, a volume or a media input
 * adds it to `obsLists` as it is drawn. Item ids are fetched in the background by `lookUpItem`,
 * and a later draw picks them up. `obsConditionHolds` reads its answers from the same function, so
 * a change to `on` or `alert` here also changes conditions.
 */
type Rec = Record<string, unknown>;
/**
 * A blank text counts as not set, but any other text comes back untrimmed, so names are compared
 * exactly as stored.
 */
const str = (v: unknown): string | undefined => (typeof v === "string" && v.trim() ? v : undefined);

const TURN_WORDS: Record<string, [string, string]> = {
  stream: ["Start stream", "Stop stream"],
  record: ["Start recording", "Stop recording"],
  recordPause: ["Pause recording", "Resume recording"],
  replay: ["Replay on", "Replay off"],
  virtualCam: ["Virtual cam on", "Virtual cam off"],
  studioMode: ["Studio mode on", "Studio mode off"],
};

/** The title of a start or stop key. */
export function obsTurnWords(op: string, mode: "start" | "stop", source?: string): string | undefined {
  if (op === "mute") {
    if (mode === "start") return source ? translate("Mute {source}", { source }) : translate("Mute");
    return source ? translate("Unmute {source}", { source }) : translate("Unmute");
  }
  // Controls without an entry, such as `visibility` and `filter`, give undefined, and the face
  // then keeps the title it had.
  const w = TURN_WORDS[op];
  return w ? translate(w[mode === "start" ? 0 : 1]) : undefined;
}

const FIXED_TITLES: Record<string, string> = {
  recordPause: "Pause rec", chapter: "Chapter", replaySave: "Save replay", virtualCam: "Virtual cam", studioMode: "Studio",
  transition: "Transition", screenshot: "Screenshot",
};
/**
 * The field whose text becomes the title, then the word used while it is blank. The user's own
 * name is shown as it is; only the fallback is translated.
 */
const NAMED_TITLES: Record<string, [field: string, fallback: string]> = {
  scene: ["scene", "Scene"], mute: ["source", "Mute"], visibility: ["source", "Source"], filter: ["filter", "Filter"], volume: ["source", "Volume"],
  media: ["source", "Media"], collection: ["name", "Scene collection"], profile: ["name", "Profile"], refresh: ["source", "Refresh"],
};

function lookUpItem(scene: string, source: string): void {
  const k = pairKey(scene, source);
  // This runs on every draw of a visibility key, so a pair that is known, being asked for or
  // already failed must not be asked for again. While OBS is away nothing is marked as failed, and
  // the lookup gets its turn once it is connected.
  if (itemIds.has(k) || lookingUp.has(k) || lookupFailed.has(k) || !obs.get()?.connected) return;
  lookingUp.add(k);
  void Promise.resolve(vx.obs.itemId(scene, source))
    .then((id) => {
      // A negative id or an answer that isn't a number means the source wasn't found in that
      // scene.
      if (typeof id === "number" && id >= 0) itemIds.set(k, id);
      else lookupFailed.add(k);
    }, () => lookupFailed.add(k))
    .finally(() => {
      lookingUp.delete(k);
      // The ids live outside the state object, so its contents don't change when one arrives. The
      // current state is handed in again so that the waiting key can be drawn with it.
      obs.take(obs.get() ?? { connected: false });
    });
}

/**
 * `forced` is the look editor's choice of state, and undefined means the real one.
 */
export function obsKeyFace(action: Rec, forced: boolean | undefined): StateFace & { clock?: boolean } {
  const s: Partial<ObsState> = obs.get() ?? {};
  const op = str(action.op) ?? "record";
  // "toggle" and anything unknown become undefined, so only a start or stop key has its title
  // replaced in `finish`.
  const mode = action.mode === "start" || action.mode === "stop" ? action.mode : undefined;
  const pick = (watched: boolean | undefined) => (forced !== undefined ? forced : !!watched);
  let on = false;
  let alert = false;
  let title: string;
  let clock: "stream" | "record" | "replay" | undefined;
  const named = NAMED_TITLES[op];
  title = named ? str(action[named[0]]) ?? translate(named[1]) : translate(FIXED_TITLES[op] ?? "OBS");
  switch (op) {
    case "stream":
      on = pick(s.streaming);
      title = translate(on ? "LIVE" : "Go live");
      if (on) clock = "stream";
      break;
    case "record":
      on = pick(s.recording);
      // A paused recording still counts as `on`, so it keeps its clock and only the word changes.
      // A forced state never reads "Paused".
      title = translate(forced === undefined && s.recording && s.recordPaused ? "Paused" : on ? "REC" : "Record");
      if (on) clock = "record";
      break;
    case "recordPause": on = pick(s.recordPaused); break;
    case "virtualCam": on = pick(s.virtualCam); break;
    case "studioMode": on = pick(s.studioMode); break;
    case "replay":
      on = pick(s.replayBuffer);
      title = translate(on ? "Replay on" : "Replay off");
      if (on) clock = "replay";
      break;
    // Lit means there is a buffer to save from; `finish` dims the key otherwise.
    case "replaySave": on = pick(s.replayBuffer); break;
    case "scene": on = forced !== undefined ? forced : !!str(action.scene) && action.scene === s.scene; break;
    case "mute": {
      const src = str(action.source);
      if (src) {
        obsLists.add("muted", src, src);
        // A mute shows as an alert and leaves `on` false, which is why the `sourceMuted` condition
        // reads the alert mark.
        alert = forced !== undefined ? forced : !!s.muted?.[src];
      }
      break;
    }
    case "visibility": {
      const scene = str(action.scene);
      const src = str(action.source);
      if (scene && src) {
        obsLists.add("items", pairKey(scene, src), { scene, source: src });
        lookUpItem(scene, src);
        // Visibility is kept by item id, not by source name: with id 7 in scene "Main" the entry
        // is "Main/7". Until the id has arrived the source counts as hidden.
        const id = itemIds.get(pairKey(scene, src));
        on = id !== undefined && !!s.visible?.[`${scene}/${id}`];
      }
      break;
    }
    case "filter": {
      const src = str(action.source);
      const f = str(action.filter);
      if (src && f) {
        obsLists.add("filters", pairKey(src, f), { source: src, filter: f });
        on = !!s.filters?.[`${src}/${f}`];
      }
      break;
    }
    case "volume": {
      const src = str(action.source);
      if (src) {
        const lv = obsVolumeLevel(src);
        alert = !!lv?.muted;
        on = !!lv && !lv.muted;
        const live = lv ? (lv.muted ? translate("Muted") : `${Math.round(lv.level * 100)}%`) : undefined;
        // Returns early because its live text is a level, not a clock: 0.5 gives "50%". `room`
        // names the longest percentage, as the level is capped at 1.
        return finish({ on, alert, title, live, room: "100%" });
      }
      break;
    }
    case "media": {
      const src = str(action.source);
      if (src) {
        obsLists.add("media", src, src);
        on = !!s.media?.[src];
      }
      break;
    }
    case "collection": on = !!str(action.name) && action.name === s.collection; break;
    case "profile": on = !!str(action.name) && action.name === s.profile; break;
  }
  let live: string | undefined;
  if (clock) {
    const e = forced === true ? 0 : forced === false ? null : obsElapsed(clock);
    if (e !== null) live = formatElapsed(e);
  }
  return finish({ on, alert, title, live, room: live !== undefined ? "00:00" : undefined });

  function finish(f: StateFace): StateFace {
    if (mode) f.title = obsTurnWords(op, mode, str(action.source)) ?? f.title;
    const recording = forced !== undefined ? forced : !!s.recording;
    // A key is dimmed when its press would have nothing to work on: OBS away, no replay buffer to
    // save, no recording to pause or mark, or no studio mode to transition in. The look editor's
    // forced state lifts the recording rule, so a pause key can be previewed without a recording.
    f.dim = !s.connected || (op === "replaySave" && !f.on) || ((op === "recordPause" || op === "chapter") && !recording && forced === undefined) || (op === "transition" && !s.studioMode);
    return f;
  }
}
