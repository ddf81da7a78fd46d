// Presses of the playback keys that have no runtime of their own elsewhere: jump back or forward,
// the now-playing key (pause / resume), the waveform view keys, the live effects, the next or
// previous sound of a list, and the keys that only show something (a press does nothing, as their
// forms say). A dial layer switch pressed as a key says where it belongs. The playback keys' presses
// are exported for their definitions (app/editor/playback); the rest are registered here.
import { registerActionRuntime, type ActionPress, type ActionRecord, type ActionType } from "../store/actions/index.ts";
import { getState, nudgeLiveFx, pressRefused, setLiveFx, updateSettings, LIVE_FX_DEFAULTS, LIVE_FX_IDS, type LiveFxParamId } from "../store/index.ts";
import { playSound, togglePause } from "../library/runtime/play.ts";
import { defaultPlayheadLock, followPlayhead, setLockAndFollow, toggleWholeSound } from "../paint/wave/view.ts";
import { seekBy } from "./commands.ts";
import { stepPage } from "../deck/nav/index.ts";

type Run = (a: ActionRecord, p: ActionPress) => unknown;
const onPress = (run: (a: ActionRecord, p: ActionPress) => unknown): Run => (a, p) => (p.phase === "down" ? run(a, p) : undefined);
const num = (v: unknown, d: number) => (typeof v === "number" && Number.isFinite(v) ? v : d);
/** A key that only shows something (a clock): a press does nothing, as its form says. */
export const showsPress: Run = onPress(() => true);

const WAVE_OPS: Record<string, () => void> = {
  playhead: () => followPlayhead(true),
  whole: toggleWholeSound,
  gainReset: () => updateSettings((s) => ({ ...s, waveGain: 1 })),
  lockDefault: () => setLockAndFollow(defaultPlayheadLock()),
  strip: () => updateSettings((s) => ({ ...s, deckStripWave: s.deckStripWave === false })),
};

/** A jump key moves what's playing back or forward by its seconds (5 s back without any). */
export const seekPress: Run = onPress((a) => seekBy(num(a.seconds, -5)));

/** A Now Playing key pauses or resumes everything on the press. */
export const nowPlayingPress: Run = onPress(() => void togglePause());

/** A next / previous key plays the sound after (or before) the one played last, in its list. */
export const playAdjacentPress: Run = onPress(playAdjacent);

/** A waveform view key acts on the press (back to the playhead without an op of its own). */
export const wavePress: Run = onPress((a) => (WAVE_OPS[String(a.op)] ?? WAVE_OPS.playhead)());

const params = (param: unknown): LiveFxParamId[] => (param === "all" ? [...LIVE_FX_IDS] : LIVE_FX_IDS.includes(param as LiveFxParamId) ? [param as LiveFxParamId] : ["pitch"]);
const neutral = (ids: LiveFxParamId[]) => Object.fromEntries(ids.map((id) => [id, LIVE_FX_DEFAULTS[id]]));

/** The sound after (or before) the one played last, in a category's order or the library's. */
function playAdjacent(a: ActionRecord): unknown {
  const st = getState();
  const cat = typeof a.categoryId === "string" && a.categoryId ? st.library.categories.find((c) => c.id === a.categoryId) : undefined;
  if (a.categoryId && !cat) return pressRefused("That category isn’t there any more: pick another one");
  const ids = cat ? cat.soundIds : st.library.sounds.map((s) => s.id);
  if (!ids.length) return pressRefused("There are no sounds in that list yet");
  const last = st.library.sounds.filter((s) => ids.includes(s.id) && s.lastPlayed).sort((x, y) => (x.lastPlayed! < y.lastPlayed! ? 1 : -1))[0];
  const at = last ? ids.indexOf(last.id) : -1;
  const step = a.dir === "prev" ? -1 : 1;
  const next = ids[(at < 0 ? (step > 0 ? 0 : ids.length - 1) : at + step + ids.length) % ids.length];
  return playSound(next, a.keepPrevious === true ? { repress: "overlap" } : {}).then((v) => v !== null);
}

/** A Live FX key: a hold moves the effects while held and puts them back on letting go; a reset, a set or a step acts on the press. */
export const runLiveFxKey: Run = (a, p) => {
  const ids = params(a.param);
  if (a.op === "hold") return setLiveFx(p.phase === "down" ? Object.fromEntries(ids.map((id) => [id, num(a.value, 1)])) : neutral(ids));
  if (p.phase !== "down") return undefined;
  if (a.op === "reset") return setLiveFx(neutral(ids));
  if (a.op === "set") return setLiveFx(Object.fromEntries(ids.map((id) => [id, num(a.value, 0)])));
  for (const id of ids) nudgeLiveFx(id, num(a.value, 1));
};

const RUNTIMES: Record<string, Run> = {
};

/** A page number key goes to the next page, as its form says. */
export const pageIndicatorPress: Run = onPress((_a, p) => void (typeof p.serial === "string" && stepPage(p.serial, 1)));

/** A dial layer switch pressed as a key says where it belongs. */
export const dialLayerPress: Run = onPress(() => pressRefused("This switches a dial stack’s layers: put it on a dial"));

let registered: (() => void)[] | undefined;
/** Registers these types once; returns the operation that removes them again. */
export function registerMoreKeyRuntimes(): () => void {
  registered ??= Object.entries(RUNTIMES).map(([type, run]) => registerActionRuntime(type as ActionType, { run: async (a, p) => (await run(a, p)) !== false }));
  return () => {
    for (const off of registered ?? []) off();
    registered = undefined;
  };
}
