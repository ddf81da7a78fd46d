// The hub service: draws whole hub frames, sends them (or only the lists that scrolled), and starts
// and stops with the hub's active condition.
import { vx } from "../../../bridge/index.ts";
import { getState, subscribe } from "../../store/index.ts";
import { engineNow } from "../engine.ts";
import { hubAccentNow } from "./config.ts";
import { whenHubFontReady } from "./font.ts";
import { frames, redrawHub, resetFrames, retryDue } from "./frames.ts";
import { drawHubHeader } from "./header.ts";
import { dropPointer, onVrInput, onVrKeyboard } from "./input.ts";
import { dropFitCache, dropPictureCache, hub, makeSurface, roundRect, type Ctx2D } from "./kit.ts";
import { vrSettings, vrStatus } from "./model.ts";
import { VrNowPlayingPage } from "./nowTab.ts";
import { HUB_COLORS as C, VR_HUB_SIZE } from "./palette.ts";
import { closePicker, picker, VrShortcutPicker } from "./picker.ts";
import { VrSettingsPage } from "./settingsTab.ts";
import { VrSoundsPage } from "./soundsTab.ts";
import { frame, resetFrame } from "./state.ts";
import { clearVrPicture, followVrLine, transport, unionRect, uploadVrPicture, uploadVrRect } from "./transport.ts";

const W = VR_HUB_SIZE.width;
const H = VR_HUB_SIZE.height;
/**
 * Created by the first draw and reused by later ones; a list-only frame reads its pixels back from
 * here.
 */
let surface: { canvas: OffscreenCanvas; ctx: OffscreenCanvasRenderingContext2D } | undefined;

function drawTab(tab: string): void {
  if (picker.open) VrShortcutPicker();
  else if (tab === "now") VrNowPlayingPage();
  else if (tab === "sounds") VrSoundsPage();
  else VrSettingsPage();
}

/** Draws one whole hub frame; returns its RGBA bytes when asked to read them. */
export function drawHub(read = true): Uint8ClampedArray | undefined {
  surface ??= makeSurface(W, H);
  const ctx: Ctx2D = surface.ctx;
  hub.ctx = ctx;
  hub.accent = hubAccentNow();
  // Text measured before Rubik is there would have the wrong widths afterwards. The caches are
  // therefore dropped on each draw while the font is pending, and once more when loading settles,
  // followed by a redraw. A failed load settles too, so the hub doesn't wait forever.
  if (!whenHubFontReady(() => (dropFitCache(), dropPictureCache(), redrawHub()))) {
    dropFitCache();
    dropPictureCache();
  }
  // The hit rectangles and lists are registered again by the drawing below, so the old ones must
  // go first.
  resetFrame();
  ctx.clearRect(0, 0, W, H);
  roundRect(0, 0, W, H, 30, C.ground, { w: 4, color: C.edge });
  const tab = vrSettings().hub?.tab ?? "now";
  try {
    drawHubHeader(tab);
    drawTab(tab);
  } catch (e) {
    // a part that fails to draw leaves the rest of the frame; the next change draws it again
    console.warn("vr hub: a frame failed to draw", e);
  }
  // Reading all the pixels back is costly, so a list-only frame skips it and reads just its own
  // rectangle.
  return read ? ctx.getImageData(0, 0, W, H).data : undefined;
}

/**
 * The whole surface is drawn again, but only one rectangle around the scrolled lists is read and
 * sent. For the "sounds" list that rectangle also takes in the index areas. When no list matches,
 * nothing is sent.
 */
function drawLists(ids: ReadonlySet<string>): void {
  drawHub(false);
  const r = unionRect([...frame.lists.filter((l) => ids.has(l.id)), ...(ids.has("sounds") ? frame.index : [])]);
  if (!r || !surface) return;
  const px = surface.ctx.getImageData(r.x, r.y, r.w, r.h).data;
  uploadVrRect(r, new Uint8Array(px.buffer));
}

/**
 * The panel must be enabled, open and connected at once; a setting that is absent counts as off.
 */
export const hubActive = (): boolean => vrSettings().enabled === true && vrSettings().hub?.open === true && vrStatus().state === "connected";
/**
 * The first frame goes out without being asked for; after that the host must list "hub" among its
 * pictures.
 */
const hostWants = (): boolean => !frames.firstSent || !!vrStatus().pics?.includes("hub");

// The scheduler only holds placeholders until these assignments run, so loading this module is
// what connects it to the drawing. The scheduler itself needs no import from here.
frames.active = hubActive;
frames.wanted = hostWants;
frames.drawFull = () => {
  const px = drawHub(true);
  if (px) uploadVrPicture(new Uint8Array(px.buffer));
};
frames.drawLists = drawLists;
transport.onSettle = redrawHub;
// A new line has carried no picture yet. Clearing the flag lets one full frame through even when
// the host doesn't list the hub.
transport.onLine = () => {
  frames.firstSent = false;
  redrawHub();
};

/** What, when it changes, redraws the hub while it runs. */
function watchKey(st: ReturnType<typeof getState>): unknown[] {
  // Entries are compared by identity. The parts of the status are turned into strings, so a new
  // status object with the same content causes no redraw.
  const s = st.settings;
  const vs = st.vrStatus;
  return [st.queue, st.queueNow, st.library, s.vr, s.audio, s.language, s.queueRepeat, s.loopNew, s.theme, st.deckDevices, JSON.stringify(vs.pics), JSON.stringify([vs.override, vs.binds, vs.hold]), st.decks.devices];
}

export function initVrHub(): () => void {
  let running = false;
  let tick: ReturnType<typeof setInterval> | undefined;
  let offEngine: (() => void) | undefined;
  const start = () => {
    running = true;
    // Without a last picture the scheduler chooses a whole frame, which the restarted hub needs.
    transport.last = undefined;
    frames.firstSent = false;
    // Once a second, and only while the Now playing tab is visible and something plays: time
    // passing by itself changes nothing in the store.
    tick = setInterval(() => {
      if (!picker.open && (vrSettings().hub?.tab ?? "now") === "now" && (engineNow()?.playing().length ?? 0) > 0) redrawHub();
    }, 1000);
    offEngine = engineNow()?.subscribe(() => redrawHub());
    redrawHub();
  };
  // The running flag falls first, so store changes made during the stop start no redraw. Pending
  // frames are cancelled before the picture is cleared, so none of them can follow the clearing.
  const stop = () => {
    running = false;
    clearInterval(tick);
    offEngine?.();
    offEngine = undefined;
    dropPointer();
    dropPictureCache();
    closePicker();
    resetFrames();
    clearVrPicture();
  };
  // Acts only when the condition and the running flag disagree, so calling it repeatedly is
  // harmless.
  const evaluate = () => {
    const on = hubActive();
    if (on && !running) start();
    else if (!on && running) stop();
  };
  let key = watchKey(getState());
  const offStore = subscribe((st, prev) => {
    // Starting or stopping comes before the comparison, so the redraw test sees the new running
    // state. The retry at the end picks up frames that stayed due while the host wanted no
    // pictures.
    if (st.settings.vr !== prev.settings.vr || st.vrStatus !== prev.vrStatus) evaluate();
    const next = watchKey(st);
    if (running && next.some((v, i) => v !== key[i])) redrawHub();
    if (st.vrStatus !== prev.vrStatus) retryDue();
    key = next;
  });
  const offs = [
    followVrLine(),
    vx.on("vr:pointer", (panel: string, kind: string, x: number, y: number, amount: number) => {
      if (panel === "hub" && running) onVrInput(kind, Number(x), Number(y), Number(amount) || 0);
    }),
    vx.on("vr:keyboard", (id: string, text: string | null, live: unknown) => onVrKeyboard(id, text, live)),
  ];
  // The subscription reports only later changes, so a hub that is already active has to be started
  // here.
  evaluate();
  return () => {
    if (running) stop();
    offStore();
    offs.forEach((f) => f());
  };
}
