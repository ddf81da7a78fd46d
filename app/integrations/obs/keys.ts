// What an OBS key does: the requests it sends on its press, the volume helpers and the lists the
// action editors offer.
import { vx } from "../../../bridge/index.ts";
import { pushToast } from "../../store/index.ts";
import { translate } from "../../base/translate.ts";
import type { ActionRecord } from "../../store/actions/index.ts";
import { itemIds, obs, obsLists, pairKey, type ObsState } from "./state.ts";
import { hostText } from "../../base/hostText.ts";

/**
 * Sends what an OBS key or volume dial asks for and reads the lists the forms offer. Nearly
 * everything goes through `obsCall`, which waits for `obs.ensure`, shows a failure as a toast and
 * answers null, so callers only have to test for null. `runObsKey` decides from the state as it
 * was at the press, and OBS's new state comes back through the watched state rather than from
 * here. The item ids are shared with the key's face, so one found by either serves both.
 */
type Rec = Record<string, unknown>;
const str = (v: unknown): string | undefined => (typeof v === "string" && v.trim() ? v : undefined);

/** The host's message of a failure, without the bridge's prefix and a following "Error: ". */
export function cleanMessage(e: unknown): string | undefined {
  const m = e instanceof Error ? e.message : typeof e === "object" && e && "message" in e ? String((e as Rec).message) : typeof e === "string" ? e : undefined;
  // "Error invoking remote method 'x': Error: No source" becomes "No source". The order matters,
  // since the second prefix is only at the start once the first is gone.
  const clean = m?.replace(/^Error invoking remote method '[^']*':\s*/, "").replace(/^Error:\s*/, "").trim();
  // An empty message becomes undefined, so the callers' `??` falls back to their own text.
  return clean || undefined;
}

/** One OBS request; null (with an error toast) when it failed. */
export async function obsCall(type: string, data?: Rec): Promise<Rec | null> {
  await obs.ensure();
  try {
    const r = await vx.obs.call(type, data);
    // Many requests succeed with no data. They give an empty record, which keeps null for failure
    // alone.
    return r && typeof r === "object" ? (r as Rec) : {};
  } catch (e) {
    pushToast(hostText(cleanMessage(e) ?? translate("OBS error")), "error");
    return null;
  }
}

/**
 * Joined to the request's name: "start" with `Stream` gives `StartStream`, and a missing mode
 * gives `ToggleStream`.
 */
const toggleWord = (mode: unknown) => (mode === "start" ? "Start" : mode === "stop" ? "Stop" : "Toggle");
const now = (): ObsState => obs.get() ?? { connected: false };

/** The volume of an input: {level, muted}, or null while unknown; watches it. */
export function obsVolumeLevel(input: string): { level: number; muted: boolean } | null {
  // Added before the connection is checked, so the input is on the watch lists even when this call
  // has to answer null.
  obsLists.add("volumes", input, input);
  obsLists.add("muted", input, input);
  const s = now();
  if (!s.connected) return null;
  const v = s.volumes?.[input];
  if (typeof v !== "number") return null;
  // OBS can amplify an input above 1, but a key shows at most 100%: a multiplier of 1.5 reads as
  // 1.
  return { level: Math.min(1, v), muted: !!s.muted?.[input] };
}

export async function obsInputVolume(input: string, change: "set" | "up" | "down", amount: number): Promise<void> {
  let cur = now().volumes?.[input];
  if (typeof cur !== "number") {
    const r = await obsCall("GetInputVolume", { inputName: input });
    // With no usable answer the input is taken to be at full level, so a step down of 0.05 sends
    // 0.95.
    cur = typeof r?.inputVolumeMul === "number" ? r.inputVolumeMul : 1;
  }
  const base = Math.min(1, cur);
  const next = change === "set" ? amount : change === "up" ? base + amount : base - amount;
  // Kept between 0 and 1, then rounded to three decimals to drop floating-point tails: 0.98 up by
  // 0.05 is 1.03 and sends 1, while 0.1 up by 0.2 sends 0.3.
  const v = Math.round(Math.min(1, Math.max(0, next)) * 1000) / 1000;
  // Not awaited, so the caller goes on before OBS has answered and a failure shows only as the
  // toast.
  void obsCall("SetInputVolume", { inputName: input, inputVolumeMul: v });
}

/** Mutes an input that is live, or gives it back its sound. */
export async function obsToggleMute(input: string): Promise<boolean> {
  return (await obsCall("ToggleInputMute", { inputName: input })) !== null;
}

/**
 * Play and pause are absent because the press chooses between them from the watched state.
 */
const MEDIA: Record<string, string> = { stop: "STOP", restart: "RESTART", next: "NEXT", previous: "PREVIOUS" };

async function itemIdOf(scene: string, source: string): Promise<number> {
  const k = pairKey(scene, source);
  const cached = itemIds.get(k);
  if (cached !== undefined) return cached;
  // A failed lookup and a source that isn't there both give -1. Neither is remembered, so the next
  // press asks again.
  const id = await Promise.resolve(vx.obs.itemId(scene, source)).then((n) => (typeof n === "number" ? n : -1), () => -1);
  if (id >= 0) itemIds.set(k, id);
  return id;
}

/** The press of an OBS key (the release does nothing). */
export async function runObsKey(action: ActionRecord, phase: "down" | "up"): Promise<boolean | void> {
  if (phase !== "down") return;
  const a = action as Rec;
  const op = str(a.op) ?? "record";
  const mode = a.mode;
  // Taken once, before anything is awaited: the toggles below turn round what was known at the
  // press.
  const s = now();
  const done = (r: Rec | null) => r !== null;
  switch (op) {
    case "stream": return done(await obsCall(`${toggleWord(mode)}Stream`));
    case "record": return done(await obsCall(`${toggleWord(mode)}Record`));
    case "replay": return done(await obsCall(`${toggleWord(mode)}ReplayBuffer`));
    case "virtualCam": return done(await obsCall(`${toggleWord(mode)}VirtualCam`));
    case "recordPause": return done(await obsCall(mode === "start" ? "PauseRecord" : mode === "stop" ? "ResumeRecord" : "ToggleRecordPause"));
    case "replaySave": {
      // Refuses only when OBS is known to be connected without a buffer. If it isn't connected,
      // the request goes ahead and `obsCall` deals with the outcome.
      if (s.connected && !s.replayBuffer) {
        pushToast(translate("The replay buffer isn’t running"), "error");
        return false;
      }
      const r = await obsCall("SaveReplayBuffer");
      if (r) pushToast(translate("Replay saved"), "success");
      return done(r);
    }
    // This request takes the wanted value, not a toggle, so a toggle sends the opposite of the
    // watched state. The filter below does the same, and an unknown filter counts as off.
    case "studioMode": return done(await obsCall("SetStudioModeEnabled", { studioModeEnabled: mode === "start" ? true : mode === "stop" ? false : !s.studioMode }));
    case "scene": {
      const scene = str(a.scene);
      if (!scene) return false;
      // In studio mode the scene goes to the preview, and a transition then puts it live.
      return done(await obsCall(s.studioMode ? "SetCurrentPreviewScene" : "SetCurrentProgramScene", { sceneName: scene }));
    }
    case "mute": {
      const input = str(a.source);
      if (!input) return false;
      return done(await obsCall(mode === "start" || mode === "stop" ? "SetInputMute" : "ToggleInputMute", mode === "start" || mode === "stop" ? { inputName: input, inputMuted: mode === "start" } : { inputName: input }));
    }
    case "visibility": {
      const own = str(a.scene);
      // A key without a scene works on the one that is live at the press.
      const scene = own ?? s.scene;
      const source = str(a.source);
      if (!scene || !source) return false;
      const id = await itemIdOf(scene, source);
      if (id < 0) {
        pushToast(translate("“{source}” isn’t in scene “{scene}”", { source, scene }), "error");
        return false;
      }
      let current: boolean | undefined;
      // The key's face watches the pair when the key names its scene. Without a scene nothing was
      // watched for it, so the other branch asks OBS for the current value.
      if (own) current = s.visible?.[`${scene}/${id}`];
      else {
        const r = await obsCall("GetSceneItemEnabled", { sceneName: scene, sceneItemId: id });
        if (!r) {
          itemIds.delete(pairKey(scene, source));
          return false;
        }
        current = r.sceneItemEnabled === true;
      }
      // A visibility not yet known counts as hidden, so a toggle then shows the source.
      const r = await obsCall("SetSceneItemEnabled", { sceneName: scene, sceneItemId: id, sceneItemEnabled: mode === "start" ? true : mode === "stop" ? false : !current });
      // A failed request on a pair forgets its id: the source may have been removed and added again.
      if (!r) itemIds.delete(pairKey(scene, source));
      return done(r);
    }
    case "filter": {
      const source = str(a.source);
      const filter = str(a.filter);
      if (!source || !filter) return false;
      const cur = !!s.filters?.[`${source}/${filter}`];
      return done(await obsCall("SetSourceFilterEnabled", { sourceName: source, filterName: filter, filterEnabled: mode === "start" ? true : mode === "stop" ? false : !cur }));
    }
    case "volume": {
      const input = str(a.source);
      if (!input) return false;
      const change = a.change === "up" || a.change === "down" ? a.change : "set";
      // NaN and infinity are refused along with a missing level, since the clamp in
      // `obsInputVolume` would let NaN through.
      const level = typeof a.level === "number" && Number.isFinite(a.level) ? a.level : change === "set" ? 1 : 0.05;
      await obsInputVolume(input, change, level);
      return;
    }
    case "media": {
      const input = str(a.source);
      if (!input) return false;
      // A named choice wins. Otherwise a playing input gets PAUSE and any other PLAY.
      const choice = MEDIA[String(a.media)] ?? (s.media?.[input] ? "PAUSE" : "PLAY");
      return done(await obsCall("TriggerMediaInputAction", { inputName: input, mediaAction: `OBS_WEBSOCKET_MEDIA_INPUT_ACTION_${choice}` }));
    }
    case "collection": {
      const name = str(a.name);
      return name ? done(await obsCall("SetCurrentSceneCollection", { sceneCollectionName: name })) : false;
    }
    case "profile": {
      const name = str(a.name);
      return name ? done(await obsCall("SetCurrentProfile", { profileName: name })) : false;
    }
    case "refresh": {
      const input = str(a.source);
      return input ? done(await obsCall("PressInputPropertiesButton", { inputName: input, propertyName: "refreshnocache" })) : false;
    }
    case "chapter": return done(await obsCall("CreateRecordChapter"));
    case "transition": return done(await obsCall("TriggerStudioModeTransition"));
    case "screenshot": {
      // The screenshot has its own bridge call, so the waiting and the error toast that `obsCall`
      // gives are done here. A blank source is passed as undefined.
      await obs.ensure();
      try {
        const ok = await vx.obs.screenshot(str(a.source));
        if (ok) pushToast(translate("Screenshot saved to Pictures"), "success");
        return !!ok;
      } catch (e) {
        pushToast(hostText(cleanMessage(e) ?? translate("OBS error")), "error");
        return false;
      }
    }
    default:
      return false;
  }
}

/**
 * Takes lists of records, reading `field`, and lists of plain strings. Anything that isn't text is
 * dropped, and a failed request's missing list gives an empty one.
 */
const names = (list: unknown, field: string): string[] => (Array.isArray(list) ? list.map((e) => (e && typeof e === "object" ? (e as Rec)[field] : e)).filter((n): n is string => typeof n === "string") : []);

export async function obsSceneAndInputLists(): Promise<{ scenes: string[]; inputs: string[] }> {
  // Asked side by side, and each may fail alone: the other list is still filled.
  const [sc, inp] = await Promise.all([obsCall("GetSceneList"), obsCall("GetInputList")]);
  // Reversed into the order of OBS's own scene list, which `ObsFormEnv` promises. `names` builds a
  // new array, so the answer itself is not changed.
  return { scenes: names(sc?.scenes, "sceneName").reverse(), inputs: names(inp?.inputs, "inputName") };
}
export async function obsCollectionsAndProfiles(): Promise<{ collections: string[]; profiles: string[] }> {
  const [c, p] = await Promise.all([obsCall("GetSceneCollectionList"), obsCall("GetProfileList")]);
  // Both answers hold plain strings, so the field name plays no part.
  return { collections: names(c?.sceneCollections, ""), profiles: names(p?.profiles, "") };
}
/**
 * A failed request gives null, and the optional access turns that into an empty list, so the forms
 * need no error path for it.
 */
export const obsSceneSources = async (scene: string): Promise<string[]> => names((await obsCall("GetSceneItemList", { sceneName: scene }))?.sceneItems, "sourceName");
export const obsFilters = async (source: string): Promise<string[]> => names((await obsCall("GetSourceFilterList", { sourceName: source }))?.filters, "filterName");
