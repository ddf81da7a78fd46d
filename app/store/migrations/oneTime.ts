// One-time migrations, run once per installation from the start-up sequence through the ordinary
// store actions. Each reads its flag first and does nothing when it is set. The data is changed
// first and the flag set last, so a run cut short (a crash before the flag reached disk) simply
// runs again; running one twice changes nothing the second time.
import { useAppStore, updateDecks, updateLibrary, updateSettings } from "../store.ts";
import { storeHost, errorText } from "../host.ts";
import { flushSaves } from "../load.ts";
import type { Decks, Profile } from "../records/decks.ts";
import type { Key } from "../records/key.ts";
import type { Settings } from "../records/settings.ts";
import { usesActionKeyDefaults } from "../looks/moves.ts";
import { stripKeyDefaults, type SoundKeyDefaults } from "../keys/soundKeys.ts";
import { foldToneIntoEq } from "./toneToEq.ts";
import { walkDecks } from "./walk.ts";
import { isSoundKeyAction } from "../actions/namedSounds.ts";
import { isRec, type Rec } from "../../../shared/records.ts";

type Flag = "inheritV1" | "actionLooksV1" | "eqV1" | "clipSwipeV1" | "clipTrackKeysV1";

const settingsNow = () => useAppStore.getState().settings;
const setFlag = (flag: Flag) => updateSettings((s) => (s[flag] ? s : { ...s, [flag]: true }));

/** A profile without pinned keys is written back without `pinned`. */
function dropEmptyPinned(decks: Decks): Decks {
  let changed = false;
  const profiles = decks.profiles.map((p): Profile => {
    if (!p.pinned || Object.keys(p.pinned).length > 0) return p;
    changed = true;
    const { pinned: _p, ...rest } = p;
    return rest as Profile;
  });
  return changed ? { ...decks, profiles } : decks;
}

interface OneTime {
  flag: Flag;
  /** Changes the data (never the flag). */
  data(): void;
}

/** The tap that matches the library's repress rule, as defaultPressMode gives it for such defaults. */
function tapForRepress(s: Settings): string {
  const r = s.audio?.repress;
  return r === "restart" ? "restart" : r === "stop" ? "toggle" : "stack";
}

const inherit: OneTime = {
  flag: "inheritV1",
  data() {
    const s = settingsNow();
    const d: SoundKeyDefaults = { ...((s.soundKeyDefaults ?? {}) as SoundKeyDefaults) };
    if (d.tap === undefined || d.tap === "press") d.tap = tapForRepress(s);
    if (d.bg === undefined) {
      if (s.soundColors === "varied") d.bg = "@sound";
      else if (s.soundColor !== undefined) d.bg = s.soundColor;
    }
    // The defaults go first: a key is stripped only against defaults that are in the settings.
    updateSettings((x) => ({ ...x, soundKeyDefaults: d }));
    const settings = settingsNow();
    updateDecks((decks) =>
      dropEmptyPinned(walkDecks(decks, { keys: (k) => (isSoundKeyAction(k.action) ? stripKeyDefaults(k, d, settings) : k) })),
    );
  },
};

const actionLooks: OneTime = {
  flag: "actionLooksV1",
  data() {
    updateDecks((decks) =>
      dropEmptyPinned(
        walkDecks(decks, {
          keys: (k) => {
            if (k.titleSize !== 16 || !usesActionKeyDefaults(k)) return k;
            const { titleSize: _t, ...rest } = k;
            return rest as Key;
          },
        }),
      ),
    );
  },
};

const hasTone = (fx: unknown) => isRec(fx) && [fx.bass, fx.mid, fx.treble].some((v) => typeof v === "number" && v !== 0);
const fold = (fx: unknown): Rec => foldToneIntoEq((isRec(fx) ? fx : {}) as Rec) as Rec;

const eq: OneTime = {
  flag: "eqV1",
  data() {
    const s = settingsNow();
    const voiceNeeds = isRec(s.voice) && hasTone(s.voice.fx);
    const custom = isRec(s.voiceLibrary) && Array.isArray(s.voiceLibrary.custom) ? s.voiceLibrary.custom : undefined;
    const customNeeds = !!custom?.some((c) => isRec(c) && isRec(c.v) && hasTone(c.v.fx));
    if (voiceNeeds || customNeeds) {
      updateSettings((x) => {
        const out: Settings = { ...x };
        if (voiceNeeds && isRec(x.voice)) out.voice = { ...x.voice, fx: fold(x.voice.fx) };
        if (customNeeds && isRec(x.voiceLibrary) && Array.isArray(x.voiceLibrary.custom)) {
          out.voiceLibrary = {
            ...x.voiceLibrary,
            custom: x.voiceLibrary.custom.map((c) =>
              isRec(c) && isRec(c.v) && isRec(c.v.fx) && hasTone(c.v.fx) ? { ...c, v: { ...c.v, fx: fold(c.v.fx) } } : c,
            ),
          };
        }
        return out;
      });
    }
    if (useAppStore.getState().library.sounds.some((snd) => hasTone(snd.effects))) {
      updateLibrary((lib) => ({
        ...lib,
        sounds: lib.sounds.map((snd) => (hasTone(snd.effects) ? { ...snd, effects: fold(snd.effects) } : snd)),
      }));
    }
  },
};

const isClipFolder = (f: { clip?: boolean }) => f.clip === true;

const clipSwipe: OneTime = {
  flag: "clipSwipeV1",
  data() {
    const next = walkDecks(useAppStore.getState().decks, {
      onlyFolders: isClipFolder,
      dials: (d) => {
        const by = d.layerBy as Rec | undefined;
        const onlyLong = isRec(by) && Object.keys(by).length === 1 && by.long === true;
        if (d.rotate?.type !== "clip" || !Array.isArray(d.layers) || d.layers.length === 0 || d.layerSwitch !== undefined || !onlyLong) return d;
        return { ...d, layerBy: { long: true, swipe: true } };
      },
    });
    if (next !== useAppStore.getState().decks) updateDecks(() => next);
  },
};

const ZOOM_OPS = ["zoomIn", "zoomOut", "whole"];

const clipTrackKeys: OneTime = {
  flag: "clipTrackKeysV1",
  data() {
    const decks = useAppStore.getState().decks;
    const isZoom = (k: Key) => k.action?.type === "clip" && ZOOM_OPS.includes(String(k.action.op));
    const anyZoom = decks.profiles.some((p) =>
      Object.values(p.folders ?? {}).some((f) => isClipFolder(f) && (f.pages ?? []).some((pg) => Object.values(pg.keys ?? {}).some(isZoom))),
    );
    if (!anyZoom) return;
    let changed = 0;
    const profiles = decks.profiles.map((p) => {
      if (!p.folders) return p;
      let folders = p.folders;
      for (const [fid, f] of Object.entries(p.folders)) {
        if (!isClipFolder(f)) continue;
        const pages = (f.pages ?? []).map((pg) => {
          const zoom = Object.entries(pg.keys ?? {})
            .filter(([, k]) => isZoom(k))
            .sort(([ia, a], [ib, b]) => ZOOM_OPS.indexOf(String(a.action.op)) - ZOOM_OPS.indexOf(String(b.action.op)) || Number(ia) - Number(ib));
          if (!zoom.length) return pg;
          const keys = { ...pg.keys };
          zoom.forEach(([index], i) => {
            keys[index] = { action: { type: "clip", op: "track", track: i + 1 } };
            changed++;
          });
          return { ...pg, keys };
        });
        folders = { ...folders, [fid]: { ...f, pages } };
      }
      return folders === p.folders ? p : { ...p, folders };
    });
    updateDecks((d) => ({ ...d, profiles }));
    storeHost.log("info", `clip mode: ${changed} zoom key${changed === 1 ? "" : "s"} on Clip pages made Track keys`);
  },
};

/** The one-time migrations in the order the start-up sequence runs them. */
const ONE_TIME: readonly OneTime[] = [inherit, actionLooks, eq, clipSwipe, clipTrackKeys];

function runNow(m: OneTime): void {
  if (settingsNow()[m.flag]) return;
  m.data();
  setFlag(m.flag);
}

export const migrateInherit = (): void => runNow(inherit);
export const migrateActionLooks = (): void => runNow(actionLooks);
export const migrateEq = (): void => runNow(eq);
export const migrateClipSwipe = (): void => runNow(clipSwipe);
export const migrateClipTrackKeys = (): void => runNow(clipTrackKeys);

/**
 * Runs the one-time migrations in order; the wave-picture migration of the library runtime runs
 * between the action looks and the equaliser (pass it as `wavePicture`). Each one's data is saved
 * before its flag is set: when that save fails the flag stays unset and it runs again next start.
 */
export async function runOneTimeMigrations(wavePicture?: () => void): Promise<void> {
  const steps: Array<OneTime | (() => void)> = [inherit, actionLooks, ...(wavePicture ? [wavePicture] : []), eq, clipSwipe, clipTrackKeys];
  for (const step of steps) {
    if (typeof step === "function") {
      step();
      continue;
    }
    if (settingsNow()[step.flag]) continue;
    step.data();
    try {
      await flushSaves();
    } catch (err) {
      storeHost.log("error", `The migration "${step.flag}" could not be saved; it runs again at the next start: ${errorText(err)}`);
      continue;
    }
    setFlag(step.flag);
  }
}

export const ONE_TIME_FLAGS: readonly Flag[] = ONE_TIME.map((m) => m.flag);
