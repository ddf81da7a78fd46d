// Streamlabs Desktop keys: the page's copy of the state the host reports, the watch lists of
// scene items and audio sources the keys show, the faces and the presses.
import { vx } from "../../../bridge/index.ts";
import { translate } from "../../base/translate.ts";
import { pushToast } from "../../store/index.ts";
import type { StateFace } from "../../paint/faces/env.ts";
import { followedFromFirstUse, watchedState } from "../kit/watched.ts";
import { growingLists } from "../kit/demand.ts";
import type { SlState as StreamlabsState } from "../../../bridge/channels/sl.ts";
import { isRec, type Rec } from "../../../shared/records.ts";
export type { StreamlabsState };


const str = (v: unknown): string | undefined => (typeof v === "string" && v ? v : undefined);

const flags = (v: unknown): Record<string, boolean> | undefined =>
  isRec(v) ? Object.fromEntries(Object.entries(v).filter((e): e is [string, boolean] => typeof e[1] === "boolean")) : undefined;
const texts = (v: unknown): Record<string, string> | undefined =>
  isRec(v) ? Object.fromEntries(Object.entries(v).filter((e): e is [string, string] => typeof e[1] === "string")) : undefined;

/** The state as the page keeps it, from what the host sent; nothing for a record that is not one. */
function readStreamlabsState(raw: unknown): StreamlabsState | undefined {
  if (!isRec(raw)) return undefined;
  const out: StreamlabsState = { connected: raw.connected === true };
  for (const name of ["error", "streaming", "recording", "replay", "scene", "collection"] as const) {
    const v = str(raw[name]);
    if (v) out[name] = v;
  }
  const names = texts(raw.names);
  if (names) out.names = names;
  const visible = flags(raw.visible);
  if (visible) out.visible = visible;
  const muted = flags(raw.muted);
  if (muted) out.muted = muted;
  if (typeof raw.studioMode === "boolean") out.studioMode = raw.studioMode;
  return out;
}

const sendWatch = (l: { items: unknown[]; sources: unknown[] }) => void Promise.resolve().then(() => vx.sl.watch(l.items, l.sources)).catch(() => undefined);
/** The item pairs and sources keys showed (they only grow during the run). */
const streamlabsLists = growingLists(["items", "sources"] as const, sendWatch, { delayMs: 150, canSend: () => !!streamlabs.get()?.connected });

export const streamlabs = watchedState<StreamlabsState>({
  ask: () => vx.sl.ensure(),
  event: "sl:state",
  read: readStreamlabsState,
  changed(next) {
    if (next.connected) streamlabsLists.resend();
  },
});

const followed = followedFromFirstUse(streamlabs);

/** Repaints the keys after each change of the state (the deck runtime's start-up calls it once); returns the remover. */
export const initStreamlabsWatch = (repaint: () => void): (() => void) => followed.repaintWith(repaint);
/** The state, drawn again whenever it changes; asks for it on first use. */
export const useStreamlabsState = (): StreamlabsState | undefined => followed.use();
/** Forgets the page's copy and stops following (tests). */
export const resetStreamlabsState = (): void => followed.reset();

/** A key's face: {on, alert, dim, title}; the title is also the key's default title. */
export function streamlabsFace(action: Rec, forced?: boolean): StateFace {
  const s = streamlabs.get();
  const op = str(action.op) ?? "record";
  const pick = (watched: boolean) => (forced !== undefined ? forced : watched);
  const name = (id: unknown) => (str(id) ? s?.names?.[String(id)] : undefined);
  let on = false;
  let alert = false;
  let title: string;
  switch (op) {
    case "stream":
      on = pick(!!s && s.streaming !== undefined && s.streaming !== "offline");
      title = forced === true || s?.streaming === "live" ? translate("LIVE") : on ? translate("Starting…") : translate("Go live");
      break;
    case "record":
      on = pick(!!s?.recording && s.recording !== "offline");
      title = on ? translate("REC") : translate("Record");
      break;
    case "replay":
      on = pick(!!s?.replay && s.replay !== "offline");
      title = on ? translate("Replay on") : translate("Replay off");
      break;
    case "saveReplay":
      on = pick(s?.replay === "saving");
      title = translate("Save replay");
      break;
    case "scene":
      on = pick(!!str(action.scene) && action.scene === s?.scene);
      title = name(action.scene) ?? str(action.name) ?? translate("Scene");
      break;
    case "source": {
      const scene = str(action.scene);
      const item = str(action.item);
      if (scene && item) streamlabsLists.add("items", `${scene}/${item}`, { scene, item });
      on = pick(!!scene && !!item && s?.visible?.[`${scene}/${item}`] === true);
      title = name(item) ?? str(action.name) ?? translate("Source");
      break;
    }
    case "mute": {
      const source = str(action.source);
      if (source) streamlabsLists.add("sources", source, source);
      alert = pick(!!source && s?.muted?.[source] === true);
      title = name(source) ?? translate("Mute");
      break;
    }
    case "studioMode":
      on = pick(s?.studioMode === true);
      title = translate("Studio");
      break;
    case "transition":
      title = translate("Transition");
      break;
    case "collection":
      on = pick(!!str(action.collection) && action.collection === s?.collection);
      title = str(action.name) ?? translate("Scene collection");
      break;
    default:
      title = "Streamlabs";
  }
  const dim = !s?.connected || (op === "saveReplay" && (!s || !s.replay || s.replay === "offline")) || (op === "transition" && !s?.studioMode);
  return { on, alert, dim, title };
}

const ANSWERS: Record<string, string> = {
  offline: "Streamlabs Desktop isn’t open.",
  pick: "Pick what this Streamlabs key works on",
  gone: "That isn’t in Streamlabs Desktop now (another scene collection?).",
};

/** A key's press: true when Streamlabs did it, false after an error toast. */
export async function streamlabsKey(action: Rec): Promise<boolean> {
  await streamlabs.ensure();
  let answer: unknown;
  try {
    answer = await vx.sl.press(action);
  } catch (e) {
    answer = e instanceof Error ? e.message.replace(/^Error:\s*/, "") : "error";
  }
  if (answer === "ok") return true;
  const what = typeof answer === "string" ? answer : "error";
  pushToast(ANSWERS[what] ? translate(ANSWERS[what]) : translate("Streamlabs Desktop said: {what}", { what }), "error");
  return false;
}
