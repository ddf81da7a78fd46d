// Clip mode joins the app at start-up: its needs wired to the store, the engine and the host; its
// dial turns and pushes, dial faces and key faces' readers registered (its key types are defined by
// clipKeys.startup.ts); its strip wave composed over
// the deck strip; its hooks shown on the decks; then the clip left open comes back and old kept takes
// are swept.
import { definePart } from "../../base/parts.ts";
import { translate } from "../../base/translate.ts";
import { vx } from "../../../bridge/index.ts";
import { getState, pushToast, setState, soundById, subscribe, updateLibrary, updateSettings } from "../../store/index.ts";
import { newId } from "../../store/records/library.ts";
import type { ActionRecord } from "../../store/actions/index.ts";
import { isVirtualSerial } from "../../store/decks/virtual.ts";
import { keyAt as storedKey, placeKey } from "../../store/layout/index.ts";
import { engine } from "../../audio/index.ts";
import { measureLoudness } from "../../audio/analysis/index.ts";
import { recorder } from "../../audio/record/recorder.ts";
import { captureOpenFailed, captureTake, recorderSettings, saveTake, saveWholeReplay, takeTime } from "../../audio/record/save.ts";
import { sliceBuffer } from "../../audio/record/buffers.ts";
import { playSound } from "../../library/runtime/play.ts";
import { sortNewSoundsWithToast } from "../../library/rules/rules.ts";
import { deckStates, onDeckSurface, requestRepaint } from "../../deck/live/index.ts";
import { provideCommandOps } from "../../library/commands/index.ts";
import { goBack, navTop, openFolder, profileForDeck, setClipFolderHold } from "../../deck/nav/index.ts";
import { dialAt, registerStripHold } from "../../deck/dials/dials.ts";
import { registerDialPress, registerDialTurn } from "../../deck/dials/turns.ts";
import { addDeckInputCheck, onDeckTimer } from "../../deck/controller/hooks.ts";
import { clipPageCan } from "../../store/actions/catalogue.ts";
import { registerDialFace } from "../../paint/dials/faces.ts";
import { registerStripWave, paintStrip, clipRowGesture, onRowLines } from "../../paint/strip/strip.ts";
import { setFaceReaders } from "../../paint/faces/env.ts";
import { registerFaceStage } from "../../paint/road.ts";
import { pickCancel, pickDown, pickFace, pickingOn, pickUp, pickWords, placeSavedClip, wirePlacing } from "./placing.ts";
import { clipEnv, wireClip, type TakeSaving } from "./env.ts";
import { clipModeHooks, clipOnDeck, currentClip, installClipModeHooks, reshowClip } from "./clip.ts";
import { clipDialPush, clipDialTurn, clipTurnOf } from "./view.ts";
import { watchPreviewEnd } from "./preview.ts";
import { clipRowSwipe, clipSwipe, clipTouch } from "./gestures.ts";
import { restoreClipDraft, sweepKeptTakes } from "./save.ts";
import { clipFolderOf, clipsFolderOf, ensureClipFolder, ensureClipsFolder, freeSlotInFolder, hasClips, placeInFolder } from "./pages.ts";
import { cancelAllHolds, clipDeckFor, clipKeyFace, forgetKeyToUpdate, openClipFrom, savedAgain, setClipDeckRuntime, setStoredKeyReader } from "./keys.ts";
import { recordElapsed, recordingTicks, wireRecordKeys } from "./record-keys.ts";
import { clipDialFace } from "./readout.ts";
import { clipStripFrame, clipStripTaken, dropClipStrip, hitScratchChip, stripSay, stripView } from "./strip.ts";
import { patchedClipSettings, readClipSettings } from "./settings.ts";

type Rec = Record<string, unknown>;
/**
 * Reads the state on each call instead of keeping a reference, so the wiring below sees settings
 * changed after start-up.
 */
const settingsRec = (): Rec => getState().settings;
/**
 * `what` wins over `role`, and only null or undefined falls through: { role: "x" } gives "x",
 * while an empty `what` stays empty. With neither present the result is an empty string, never
 * undefined.
 */
const roleOf = (a: Rec) => String(a.what ?? a.role ?? "");

/** The clip's store, engine and host. */
function wireApp(): void {
  // Each entry is a small closure that looks up the store, engine or host when called, so clip
  // mode reaches the app through this one object and holds no copy of its state.
  wireClip({
    settings: settingsRec,
    clipSettings: () => readClipSettings(settingsRec().clip),
    // Builds on the `clip` value handed to the updater, not on one read earlier, so two patches in
    // a row don't undo each other.
    patchClipSettings: (patch) => updateSettings((s) => ({ ...s, clip: patchedClipSettings(s.clip, patch) })),
    patchSettings: (patch) => updateSettings((s) => ({ ...s, ...patch })),
    replayOn: () => recorder.replayOn,
    // Finds the sound a clip would be made from. Playing voices come before paused ones, and the
    // clip's own preview sounds, marked by the "clip:" prefix, are passed over in both.
    playingNow: () => {
      let newest: { id: number; soundId: string; startedAt: number } | undefined;
      // Keeps the latest start: with voices started at 100 and 250 and a "clip:" voice at 300, the
      // one from 250 is taken. On equal times the first one met stays.
      for (const v of engine.playing()) if (!v.soundId.startsWith("clip:") && (!newest || v.startedAt > newest.startedAt)) newest = v;
      // Falls back to the start of the sound when the engine has no position for the voice.
      if (newest) return { soundId: newest.soundId, frac: engine.voiceFrac(newest.id) ?? 0 };
      // Reached only when nothing but clip previews plays; the first match in the engine's own
      // list order is used.
      const p = engine.pausedList().find((x) => !x.soundId.startsWith("clip:"));
      return p ? { soundId: p.soundId, frac: p.frac } : undefined;
    },
    // A category that no longer exists gives undefined, so the caller must cope with a missing
    // name.
    categoryName: (id) => getState().library.categories.find((c) => c.id === id)?.name,
    engine: {
      play: (sound, opts) => engine.play(sound, opts),
      stopVoice: (id, fade, reason) => engine.stopVoice(id, fade, reason),
      lend: (key, buf) => engine.lend(key, buf),
      unlend: (key) => engine.unlend(key),
      isPlaying: (id) => engine.isPlaying(id),
      // Turns a null position into undefined, the one empty value used on the clip side.
      voicePos: (id) => engine.voicePos(id) ?? undefined,
      voiceRate: (id) => engine.voiceRate(id),
      waitsAtStart: (id) => engine.waitsAtStart(id),
      retrimVoice: (id, a, b, f) => engine.retrimVoice(id, a, b, f),
      setVoiceGain: (id, g) => engine.setVoiceGain(id, g),
      setVoiceTracks: (id, gains) => engine.setVoiceTracks(id, gains),
      addPaused: (sound, opts) => engine.addPaused(sound, opts),
      seekPaused: (id, f) => engine.seekPaused(id, f),
      dropPaused: (id) => engine.dropPaused(id),
      scrubBegin: (id, opts) => engine.scrubBegin(id, opts),
      scrubBy: (s, glide) => engine.scrubBy(s, glide),
      scrubTo: (f) => engine.scrubTo(f),
      scrubFast: (speed) => engine.scrubFast(speed),
      scrubHeardFrac: () => engine.scrubHeardFrac(),
      isScrubbing: () => engine.isScrubbing(),
      scrubEnd: () => engine.scrubEnd(),
      setLoop: (id, on) => void engine.setLoop(id, on),
      pauseAll: () => void engine.pauseAll(),
      subscribe: (fn) => engine.subscribe(fn),
      getBuffer: (file) => engine.getBuffer(file) as Promise<AudioBuffer>,
      buffer: (ch, rate) => {
        // The AudioBuffer constructor throws on zero channels or zero length, so both are raised
        // to 1: an empty channel list becomes one silent sample. The first channel sets the length
        // for all of them.
        const b = new AudioBuffer({ length: Math.max(1, ch[0]?.length ?? 1), numberOfChannels: Math.max(1, ch.length), sampleRate: rate });
        // Copies the samples, so later changes to the arrays don't reach the buffer. A channel
        // longer than the first is cut to the buffer's length.
        ch.forEach((c, i) => b.copyToChannel(c as Float32Array<ArrayBuffer>, i));
        return b;
      },
    },
    host: {
      saveWav: (bytes, name, folder) => vx.clip.saveWav(bytes, name, folder),
      draftWrite: (name, data) => vx.clip.draftWrite(name, data),
      draftRead: (name) => vx.clip.draftRead(name),
      draftClear: () => vx.clip.draftClear(),
      keepTake: (id) => vx.clip.keepTake(id),
      takeRead: (id, name) => vx.clip.takeRead(id, name),
      takesSweep: (keep, drop) => vx.clip.takesSweep(keep, drop),
      takesInfo: () => vx.clip.takesInfo(),
    },
    sounds: () => getState().library.sounds,
    categoryIds: () => getState().library.categories.map((c) => c.id),
    addSound: (sound, categoryId) => {
      // The sound and its place in the category go in with one update, so no subscriber sees one
      // without the other. An id that matches no category still adds the sound and changes no
      // category.
      updateLibrary((lib) => ({
        ...lib,
        sounds: [...lib.sounds, sound],
        categories: categoryId ? lib.categories.map((c) => (c.id === categoryId ? { ...c, soundIds: [...c.soundIds, sound.id] } : c)) : lib.categories,
      }));
      // Runs after the update because the sorting is given just the id and the sound must already
      // be in the library.
      sortNewSoundsWithToast([sound.id], categoryId);
    },
    measure: async (ch, rate) => {
      // Wraps the arrays through the buffer adapter wired above, so empty input is measured as one
      // silent sample instead of throwing.
      const r = await measureLoudness(clipEnv.engine.buffer(ch, rate));
      return { loudness: r.loudness, peak: r.peak };
    },
    saveReplay: () => saveWholeReplay(true) as Promise<TakeSaving | undefined>,
    playSound: (id) => void playSound(id),
    collectSoon: () => engine.cache.collectSoon(),
    // Toasts have no warning kind here, so a warning is shown as info and the other kinds pass
    // unchanged.
    toast: (text, kind) => void pushToast(text, kind === "warning" ? "info" : kind),
    translate: (text, values) => translate(text, values),
    log: (level, message) => {
      // A failing host log must not break the clip work that reported something, so the message
      // goes to the console instead.
      try {
        vx.log(level, message);
      } catch {
        console.warn(message);
      }
    },
    newId,
  });
}

function wireRecorder(): void {
  wireRecordKeys({
    replayOn: () => recorder.replayOn,
    markReplay: (s) => recorder.markReplay(s),
    // the mark's take is taken whole: the replay capture first hands over the part of its last block
    takeMarked: (m) => recorder.takeMarkedWhole(m as never) as never,
    dropMark: (m) => recorder.dropMark(m as never),
    sources: () => recorderSettings(),
    openCapture: (sources, mixed) => captureTake(sources as never, mixed) as never,
    captureOpenFailed: (err, sources, who) => captureOpenFailed(err, sources as never, who),
    saveTake: (take, title, opts) => saveTake(take as never, title, opts) as never,
    takeTime: () => takeTime(),
    // `sliceBuffer` takes seconds while callers give sample positions: from 24000 to 48000 at
    // 48000 Hz becomes 0.5 to 1.
    slice: (b, from, to) => sliceBuffer(b, from / b.sampleRate, to / b.sampleRate) as AudioBuffer,
    soundExists: (id) => !!soundById(id),
    playSound: (id) => void playSound(id),
    openClipFrom: (kind, serial, opts) => openClipFrom(kind, serial, opts),
    clipDeckFor,
    setRecTick: (t) => setState({ recTick: t }),
    // A monotonic clock, so a change of the system time can't bend the measured durations.
    now: () => performance.now(),
  });
}

/**
 * Dial pushes that cancelled a placing, as "serial:index", kept until their release so that the
 * release is held back too.
 */
const swallowedDials = new Set<string>();
/**
 * The last text of the running record times; the tick handler compares against it to repaint only
 * on a change.
 */
let lastTicks = "";

/** The deck side of clip mode: the clip folder shown while a clip is open. */
function installDeckSide(): () => void {
  const tr = (s: string) => translate(s);
  // Gives undefined for a deck that isn't in `deckStates`, so each use below has a fallback.
  const infoOf = (serial: string) => deckStates.get(serial)?.info;
  setClipDeckRuntime({
    decks: () => [...deckStates.values()].map((s) => ({ serial: s.serial, info: s.info, virtual: isVirtualSerial(s.serial) })),
    render: () => requestRepaint(),
    placeSavedClip: (soundId, title, serial) => placeSavedClip({ id: soundId, title }, serial),
    // Resolves a key position against the page the deck shows right now. The returned `ref` pins
    // that page, so the key can be found again after the deck has moved on. An empty position
    // gives undefined.
    keyAt: (serial, index) => {
      const profile = profileForDeck(serial);
      if (!profile) return undefined;
      const place = navTop(serial);
      // The store's reference wants undefined for a page outside folders, where the navigation may
      // hold null.
      const ref = { profileId: profile.id, folder: place.folder ?? undefined, page: place.page };
      const key = storedKey(ref, index);
      return key ? { key, ref } : undefined;
    },
    placeKey: (ref, index, key) => void placeKey(ref, index, key),
    showClips: (serial) => {
      const folder = clipsFolderOf(profileForDeck(serial));
      // False tells the caller that there is nothing to show, and the deck stays where it is.
      if (!folder || !hasClips(folder)) return false;
      const top = navTop(serial);
      // Opening again while already on the folder's first page is skipped, which avoids stacking
      // the same place twice.
      if (top.folder !== folder.id || top.page !== 0) openFolder(serial, { folder: folder.id, page: 0 });
      requestRepaint([serial]);
      return true;
    },
  });
  // Reads the key afresh from its pinned place, so a change made since the press is seen.
  setStoredKeyReader((k) => storedKey(k.ref, k.index));
  // Unlike `keyAt` above, this returns the place even when no key is there, since placing a clip
  // needs empty positions as well.
  const keyHere = (serial: string, index: number) => {
    const profile = profileForDeck(serial);
    if (!profile) return undefined;
    const place = navTop(serial);
    const ref = { profileId: profile.id, folder: place.folder ?? undefined, page: place.page };
    return { key: storedKey(ref, index), ref };
  };
  wirePlacing({
    profileId: (serial) => profileForDeck(serial)?.id,
    ensureClipsFolder: (id) => ensureClipsFolder(id, tr),
    placeInFolder,
    freeSlotInFolder: (id, folderId) => freeSlotInFolder(id, folderId),
    showFolderPage: (serial, folderId, page) => {
      const top = navTop(serial);
      // Compares folder and page, so moving to another page of the same folder still opens it.
      if (top.folder !== folderId || top.page !== page) openFolder(serial, { folder: folderId, page });
      requestRepaint([serial]);
    },
    keyAt: keyHere,
    placeKey: (ref, index, key) => void placeKey(ref, index, key),
    soundTitle: (id) => soundById(id)?.title,
    render: () => requestRepaint(),
  });
  // Ties the hold on the clip folder to `clipOnDeck`, asked per deck, so the hold ends with the
  // clip and needs no reset of its own.
  setClipFolderHold((serial) => clipOnDeck(serial));
  installClipModeHooks({
    enter: (serial) => {
      const profile = profileForDeck(serial);
      if (!profile) return;
      const info = infoOf(serial);
      // With no deck info at hand the folder is still ensured, for zero dials and no strip above.
      const folder = ensureClipFolder(profile.id, info?.encoders ?? 0, !!info?.lcdTop, tr);
      // A deck already inside the folder is left on its present page; opening it again would throw
      // it back to page 0.
      if (folder && navTop(serial).folder !== folder.id) openFolder(serial, { folder: folder.id, page: 0 });
      requestRepaint([serial]);
    },
    leave: (serial) => {
      const folder = clipFolderOf(profileForDeck(serial));
      // Goes back only if the clip folder is still on show. Had the deck moved elsewhere, `goBack`
      // would take it off the wrong page.
      if (folder && navTop(serial).folder === folder.id) goBack(serial);
      // From here on the state tied to the ended clip is dropped whether or not the folder was
      // showing: the strip, the key to update and the pending holds.
      dropClipStrip(serial);
      forgetKeyToUpdate();
      cancelAllHolds();
      requestRepaint([serial]);
    },
    saved: (oldSoundId, sound) => savedAgain(oldSoundId, sound),
    redraw: () => {
      const c = currentClip();
      requestRepaint();
      // The clip's strip is painted at once as well as asked for through the repaint; with no clip
      // open, only the repaint is asked for.
      if (c) void paintStrip(c.serial);
    },
    say: (text) => {
      const c = currentClip();
      // Messages go to the strip of the deck that holds the clip and are dropped when none is
      // open.
      if (c) stripSay(c.serial, text);
    },
  });
  // Collects the undo function of each registration, so that stopping clip mode can take them back
  // together.
  const offs = [
    registerDialTurn("clip", (serial, index, a, steps, ticks, held) => {
      // Works out fine and accelerated turning from the steps, the ticks and whether the dial is
      // held; the dial's `pushTurn` is passed in because it also gives a held turn a meaning.
      const { fine, accel } = clipTurnOf(steps, ticks, held, dialAt(serial, index).dial?.pushTurn);
      clipDialTurn(roleOf(a as Rec), ticks, fine, accel);
    }),
    registerDialPress("clip", (_serial, _index, a) => {
      clipDialPush(roleOf(a as Rec));
      return true;
    }),
    registerDialFace("clip", (face, dial) => clipDialFace(face, roleOf((dial.rotate ?? {}) as Rec))),
    setFaceReaders({
      clipKeyFace: (action, settings, key) => clipKeyFace(action, settings, key),
      recordingSeconds: (key) => recordElapsed(key),
    }),
    registerStripWave({
      // The wave takes the strip only while a clip is open on this deck and its clip folder is the
      // page shown; in any other folder the share is 0.
      share: (serial) => (clipOnDeck(serial) && navTop(serial).folder === clipFolderOf(profileForDeck(serial))?.id ? 1 : 0),
      frame: (serial, width, height) => clipStripFrame(serial, width, height),
      keepsRow: true,
      taken: (serial) => clipStripTaken(serial),
    }),
    // actions the clip page cannot run are refused there; touches on the clip's wave become clip operations
    addDeckInputCheck((kind, serial, args) => {
      // Returning true lets the input go on and false stops it here, so decks without a clip pass
      // untouched.
      if (!clipOnDeck(serial)) return true;
      const info = infoOf(serial);
      // Keys have indexes from 0 up; dial pushes come with negative ones and are not tested
      // against the page's key actions.
      if (kind === "down" && typeof args[0] === "number" && args[0] >= 0) {
        const profile = profileForDeck(serial);
        const place = navTop(serial);
        // Inside a folder the key is looked up in that folder's pages, otherwise in the layout's
        // own. Keys are stored under their index as text, hence the `String` below.
        const pages = place.folder ? profile?.folders?.[place.folder]?.pages : profile?.pages;
        const key = pages?.[place.page]?.keys?.[String(args[0])];
        if (key?.action && !clipPageCan(key.action as ActionRecord)) {
          stripSay(serial, translate("That doesn’t work in Clip mode: save the clip or throw it away first"));
          return false;
        }
        return true;
      }
      // Uses the width of the wave's own area, then that of the whole strip, then 800, so the
      // divisions below have a number even without deck info.
      const W = info?.waveStrip?.width ?? info?.lcd?.width ?? 800;
      const x0 = info?.waveStrip?.x ?? 0;
      const v = stripView(serial);
      if (kind === "touch") {
        const [x, y, hold] = args as [number, number, boolean];
        if (onRowLines(serial, y)) return true; // the dial row: the dial under the finger
        // The chip answers a short touch only; a hold on the same spot goes on to the clip. It is
        // tested before the clip, which would otherwise take the touch as a position.
        if (!hold && hitScratchChip(serial, x - x0, y)) {
          // Tests against true, so a setting that was never stored counts as off and the first
          // touch turns it on.
          updateSettings((st) => ({ ...st, playerScratch: st.playerScratch !== true }));
          requestRepaint([serial]);
          return false;
        }
        // Maps the touch into the visible part of the clip: at x 200 of 800, with the view
        // starting at 0.2 and spanning 0.4, it lands on 0.2 + 0.25 × 0.4 = 0.3. The result is
        // negated because a touch the clip took must not go on to the deck.
        return !clipTouch(v.start + ((x - x0) / Math.max(1, W)) * v.span, hold, (up) => clipRowGesture(serial, up));
      }
      if (kind === "swipe") {
        const [sx0, sx1, sy0, sy1] = args as [number, number, number, number];
        // Counts as sideways when the horizontal travel is at least the vertical one, and only the
        // starting height decides whether it belongs to the dial row.
        if (Math.abs(sx1 - sx0) >= Math.abs(sy1 - sy0) && onRowLines(serial, sy0)) {
          // across the dials' row over the track-level dial: the next track; any other swipe is the clip's own
          const segW = Math.floor((info?.lcd?.width ?? W) / Math.max(1, info?.encoders ?? 1));
          // The dial is the one under the start of the swipe: on an 800 wide strip with four dials
          // each part is 200, so a swipe from 450 belongs to dial 2, counted from 0.
          const entry = dialAt(serial, Math.floor(sx0 / Math.max(1, segW)));
          const rotate = entry.dial?.rotate as Rec | undefined;
          // Only a dial of type "clip" passes its role on. If the row swipe is not taken, control
          // falls through to the clip's own swipe below.
          if (clipRowSwipe(rotate?.type === "clip" ? roleOf(rotate) : undefined, entry.count > 1, sx0, sx1)) return false;
        }
        return !clipSwipe(sx0, sx1, sy0, sy1, W, (up) => clipRowGesture(serial, up));
      }
      return true;
    }),
    watchPreviewEnd(),
    // Record keys show their running time: the decks repaint when a whole second went by
    onDeckTimer("tick", () => {
      const ticks = recordingTicks();
      // The timer fires more often than the text changes, and without this test each tick would
      // repaint the decks.
      if (ticks !== lastTicks) {
        lastTicks = ticks;
        requestRepaint();
      }
    }),
    // placing a saved clip: key presses and releases go to it first, a dial push cancels it
    addDeckInputCheck((kind, serial, args) => {
      const index = args[0];
      // Inputs whose first argument is not a number carry no key or dial index and have no part in
      // placing.
      if (typeof index !== "number") return true;
      // `pickDown` and `pickUp` tell whether they took the key, so the answer is negated: a key
      // used for placing must not also run its action.
      if (kind === "down" && index >= 0) return !pickDown(serial, index);
      if (kind === "up" && index >= 0) return !pickUp(serial, index);
      if (kind === "down" && index < 0 && pickCancel(serial)) {
        // Remembered per deck and dial, because the release arrives as a separate input after
        // placing has already ended.
        swallowedDials.add(`${serial}:${index}`);
        return false;
      }
      // `delete` is true only if the entry was there: after a cancelling push its release is
      // stopped and forgotten, and the next release of that dial passes.
      if (kind === "up" && index < 0) return !swallowedDials.delete(`${serial}:${index}`);
      return true;
    }),
    registerFaceStage((face, input) => void pickFace(input.serial, input.index, input.key, face)),
    registerStripWave({
      // Covers the strip of a deck while a clip is being placed on it, and gives it back as soon
      // as that ends.
      share: (serial) => (pickingOn(serial) ? 1 : 0),
      frame: (_serial, width, height) => {
        // Read once, so the signature and the drawing use the same words.
        const text = pickWords();
        return {
          sig: `pick|${text}|${width}|${height}`,
          // Draws the whole area anew, background first, so nothing of an earlier frame shows
          // through.
          draw(ctx: OffscreenCanvasRenderingContext2D, w: number, h: number, a: string) {
            ctx.fillStyle = "#05070b";
            ctx.fillRect(0, 0, w, h);
            ctx.fillStyle = a;
            // Text is a fifth of the height but at least 10 px: a height of 100 gives 20, while 40
            // would give 8 and gets 10.
            ctx.font = `600 ${Math.max(10, Math.round(h * 0.2))}px "Segoe UI", sans-serif`;
            ctx.textAlign = "center";
            ctx.textBaseline = "middle";
            const words = text.split(" · ");
            // Spreads the lines evenly: two lines on a height of 90 are centred at 30 and 60. The
            // last argument squeezes a long line to fit, leaving 8 px of the width free.
            words.forEach((line, i) => ctx.fillText(line, w / 2, ((i + 1) * h) / (words.length + 1), w - 8));
            // Puts the alignment back, since the context may be drawn on again by others that
            // expect text to start at the left.
            ctx.textAlign = "left";
          },
        };
      },
    }),
    // a deck that comes back shows its clip again, or leaves a clip page it was left on without a clip
    onDeckSurface((serial, surface) => {
      // Called without a surface there is nothing to show a clip on, so only a deck that has one
      // goes further.
      if (!surface) return;
      // An open clip is tested first: its deck is meant to be in the clip folder, and the check
      // below would send it away.
      if (clipOnDeck(serial)) return reshowClip(serial);
      const folder = clipFolderOf(profileForDeck(serial));
      if (folder && navTop(serial).folder === folder.id) goBack(serial);
    }),
  ];
  // track names on the clip's keys and dial row show device names: a rename repaints them
  offs.push(subscribe((now, before) => {
    // Compares both the names counter and the stored names, and only while a clip is open, so
    // other store changes cost no repaint.
    if (currentClip() && (now.namesTick !== before.namesTick || now.settings.names !== before.settings.names)) clipModeHooks.redraw();
  }));
  provideCommandOps({ replayClip: () => openClipFrom("replay") });
  // the strip's hold set to "Opens it in Clip mode" clips what plays, on that deck
  offs.push(registerStripHold("clip", (serial) => void openClipFrom("playing", serial)));
  return () => offs.forEach((off) => off());
}

/**
 * Holds the stop function from the first start and doubles as the sign that the wiring is done.
 */
let stop: (() => void) | undefined;
/** Starts clip mode once; returns its stop. */
export function startClipMode(): () => void {
  // A second call returns the same stop and registers nothing again; otherwise each dial turn and
  // key press would be handled twice.
  if (stop) return stop;
  // The wiring comes before the deck side and the draft, because the hooks and the restore reach
  // the store, engine and host through it.
  wireApp();
  wireRecorder();
  stop = installDeckSide();
  // Not awaited, so start-up doesn't wait for the disk. The sweep follows the restore, so a take
  // needed by the returning clip isn't swept first. A failed restore still lets the sweep run, and
  // a failed sweep is ignored.
  void restoreClipDraft()
    .catch(() => false)
    .then(() => sweepKeptTakes())
    .catch(() => 0);
  return stop;
}

// Placed after the strip waveform's start, because clip mode lays its own wave over that strip.
definePart({ name: "startClipMode", after: ["startStripWaveform"], start: () => void startClipMode() });
