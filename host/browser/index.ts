// The sound browser: web pages opened in a Chromium window of their own whose sound goes into a sink
// of its own, so the page's audio alone can be heard as audible, recorded, and shared into Others.
//
//   "browser:cmd" ("open", address) | ("search", words) | ("back") | ("forward") | ("reload") | ("close")
//                 | ("record") | ("share", on) | ("state")      → the state record
//   "browser:search" (engine)         → the search engine words are searched with (the settings' choice)
//   "browser:adblock" (on)            → whether the pages' ad and tracker requests are blocked
//   "browser:adblockAllow" (site, on) → whether that site may show its ads while blocking is on
//   "browser:saveRecording" (title?)  → the saved file; the main window gets "browser:recorded"
//                                       {file, title, url} and adds it to the library
// Every page hears "browser:state" (live, url, title, audible, recording, seconds, sharing) on a change,
// and the main window "browser:share" (flag) and "browser:captured" (a clicked sound link).
import type { HostContext } from "../registry.ts";
import type { BrowserStateRecord } from "../../bridge/channels/browser.ts";
import { downloadRoots, writeMedia } from "../media/index.ts";
import { browsableUrl, SEARCH_ENGINES, searchUrl } from "./address.ts";
import { loadSink, SinkRecorder, unloadSink, wavOf } from "./sink.ts";
import { BrowsedWindow } from "./window.ts";
import { AdBlocker } from "./adblock.ts";

export { browsableUrl, searchUrl, NOT_WEB, SEARCH_ENGINES } from "./address.ts";
export { BROWSER_SINK, BROWSER_MONITOR } from "./sink.ts";

/** A level above this is sound; below it for QUIET_MS is silence. */
export const AUDIBLE_PEAK = 0.003;
const QUIET_MS = 800;

export type BrowserState = BrowserStateRecord;

export function install(ctx: HostContext): void {
  let win: BrowsedWindow | null = null;
  let opening: Promise<BrowsedWindow> | null = null;
  let recorder: SinkRecorder | null = null;
  let sinkModule: string | null = null;
  let lastSound = 0;
  const state: BrowserState = { live: false, url: "", title: "", audible: false, recording: false, seconds: 0, sharing: false };
  let sent = "";
  let searchEngine = "google";
  // One blocker for every window the browser opens: the page sends its settings at start and on change.
  const blocker = new AdBlocker();

  const publish = () => {
    const now = JSON.stringify(state);
    if (now === sent) return;
    sent = now;
    ctx.emitTo("all", "browser:state", { ...state });
  };

  const onLevel = (peak: number) => {
    const t = Date.now();
    if (peak > AUDIBLE_PEAK) lastSound = t;
    state.audible = t - lastSound < QUIET_MS;
    if (recorder?.recording) state.seconds = Math.floor(recorder.seconds());
    publish();
  };

  const ensureWindow = (): Promise<BrowsedWindow> => {
    if (win && !win.closed) return Promise.resolve(win);
    opening ??= (async () => {
      try {
        sinkModule = await loadSink();
        const r = new SinkRecorder(onLevel, (m) => ctx.log("warn", m));
        if (r.start()) recorder = r;
      } catch (e) {
        // Without the sink the page still opens; its sound then cannot be told apart from the rest.
        ctx.log("warn", `[browser] no sound browser sink: ${(e as Error).message}`);
      }
      let w: BrowsedWindow;
      try {
        w = await BrowsedWindow.open({
          dataDir: ctx.dataDir,
          headless: ctx.headless,
          ownOrigin: ctx.origin,
          onChange: (p) => {
            state.url = p.url;
            state.title = p.title;
            publish();
          },
          onCaptured: (r) => ctx.emit("browser:captured", r),
          blocker,
        });
      } catch (e) {
        // No window: the sink and its recorder opened for it go too, and the log says why.
        const err = e instanceof Error ? e : new Error(String(e));
        const cause = err.cause instanceof Error ? ` (${err.cause.message})` : "";
        ctx.log("warn", `[browser] the window didn't open: ${err.message}${cause}`);
        recorder?.stop();
        recorder = null;
        await unloadSink(sinkModule);
        sinkModule = null;
        throw err;
      }
      void w.cdp.exited.then(() => {
        if (win === w) void shutDown();
      });
      win = w;
      state.live = true;
      publish();
      return w;
    })().finally(() => (opening = null));
    return opening;
  };

  const setSharing = (on: boolean) => {
    if (state.sharing === on) return;
    state.sharing = on;
    ctx.emit("browser:share", on);
    publish();
  };

  const shutDown = async () => {
    const w = win;
    win = null;
    setSharing(false);
    recorder?.stop();
    recorder = null;
    Object.assign(state, { live: false, url: "", title: "", audible: false, recording: false, seconds: 0 });
    publish();
    await w?.close();
    await unloadSink(sinkModule);
    sinkModule = null;
  };
  ctx.onQuit(shutDown);

  const open = async (url: string) => {
    const w = await ensureWindow();
    await w.navigate(url);
    state.url = url;
    publish();
    return { ...state };
  };

  ctx.handle("browser:cmd", async ([op, arg]) => {
    switch (op) {
      case "open":
        return open(browsableUrl(arg, ctx.origin));
      case "search":
        return open(searchUrl(arg, searchEngine));
      case "back":
      case "forward":
        await win?.history(op === "back" ? -1 : 1);
        break;
      case "reload":
        await win?.reload();
        break;
      case "close":
        await shutDown();
        break;
      case "record":
        if (!win) throw new Error("Open a page in the sound browser first");
        if (!recorder) throw new Error("Recording the sound browser needs PulseAudio or PipeWire, which isn’t running on this computer");
        recorder.beginRecording();
        state.recording = true;
        state.seconds = 0;
        publish();
        break;
      case "share":
        if (arg === true && !win) throw new Error("Open a page in the sound browser first");
        setSharing(arg === true);
        break;
      case "state":
        break;
      default:
        throw new Error(`unknown sound browser command “${String(op).slice(0, 40)}”`);
    }
    return { ...state };
  });

  ctx.handle("browser:search", ([engine]) => {
    if (typeof engine === "string" && SEARCH_ENGINES[engine]) searchEngine = engine;
    return searchEngine;
  });

  ctx.handle("browser:adblock", ([on]) => blocker.setOn(on === true));
  ctx.handle("browser:adblockAllow", ([site, allow]) => blocker.allow(site, allow === true));

  ctx.handle("browser:saveRecording", async ([title]) => {
    if (!recorder?.recording) throw new Error("The sound browser isn’t recording");
    const samples = recorder.endRecording();
    state.recording = false;
    state.seconds = 0;
    publish();
    if (samples.length < 4800 * 4) throw new Error("Nothing was recorded yet");
    const name = (typeof title === "string" && title.trim()) || (await win?.title()) || state.title || "Sound browser recording";
    const file = await writeMedia(wavOf(samples), name, undefined, await downloadRoots(ctx.dataDir));
    ctx.log("info", `[browser] saved a recording of ${Math.round(samples.length / 192) / 1000} s`);
    ctx.emit("browser:recorded", { file, title: name, url: state.url });
    return file;
  });
}
