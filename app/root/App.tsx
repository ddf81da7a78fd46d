// The main window's root screen: waits for the store, starts the app once, and draws the frame —
// title bar, the current view's screen, the kept editor and sound-browser pages, and the layer of
// dialogs, menus and toasts above everything.
import { useEffect, useRef, useState, type ReactNode } from "react";
import { vx } from "../../bridge/index.ts";
import { getState, loadStore, setState, useAppStore } from "../store/index.ts";
import { applyTheme } from "../shell/theme.ts";
import { translate } from "../base/translate.ts";
import { AskHost, ConfirmHost, MenuHost, PathChooserHost, SliderAssist, Toasts } from "../shell/kit/index.ts";
import { ScreenBoundary, scheduleChunkReloadReset } from "./boundary.tsx";
import { part } from "../base/parts.ts";
import { runQuitAnswer } from "./quit.ts";
import { Screen, hasScreen, loadedScreen } from "./screens.tsx";
import { runStartup } from "./startup.ts";
import { TitleBar } from "./titlebar.tsx";
import { FlipSegOnClick } from "./flipSeg.tsx";
import { ZoomDock } from "./zoom.tsx";
import "./root.css";

export const PANEL_DEFAULTS = { sidebar: 236, wave: 190 } as const;
export const EDITOR_KEEP_MS = 60_000;
export const GC_FIRST_MS = 25_000;
export const GC_NEXT_MS = 3_000;

/** The screen of the main area for a view. */
export function viewScreen(view: string, editedExists: boolean): string | null {
  switch (view) {
    case "library":
      return "LibraryView";
    case "deck":
      return "DeckView";
    case "voice":
      return "VoiceView";
    case "voicemeeter":
      return "VoicemeeterPage";
    case "discover":
      return null;
    case "editor":
      return editedExists ? null : "EditorHome";
    default:
      return "SettingsView";
  }
}

/** The category a drop goes into: the library's filter when it names one of its categories. */
export function dropCategory(st: { view: string; filter: string; library: { categories: { id: string }[] } }): string | undefined {
  if (st.view !== "library") return undefined;
  return st.library.categories.some((c) => c.id === st.filter) ? st.filter : undefined;
}

const hasFiles = (e: DragEvent) => !!e.dataTransfer && Array.from(e.dataTransfer.types).includes("Files");

let firstDraw = false;

export function App() {
  const ready = useAppStore((s) => s.ready);
  const view = useAppStore((s) => s.view);
  const theme = useAppStore((s) => s.settings.theme);
  const layout = useAppStore((s) => s.settings.layout);
  const flags = {
    playerOpen: useAppStore((s) => s.playerOpen),
    vdeck: useAppStore((s) => s.vdeckOpen.length > 0),
    look: useAppStore((s) => s.look !== undefined),
    rulesOpen: useAppStore((s) => s.rulesOpen),
    audioSetup: useAppStore((s) => s.showAudioSetup),
    showImport: useAppStore((s) => s.showImport),
  };
  const editedExists = useAppStore((s) => !!s.editing && s.library.sounds.some((x) => x.id === s.editing));
  const [dropping, setDropping] = useState(false);

  // Once per page: host state, the store, the start-up, the quit answer, the page-wide handlers.
  useEffect(() => {
    const offs: (() => void)[] = [];
    offs.push(vx.on("update:changed", (rec: unknown) => setState({ update: rec as Record<string, unknown> })));
    vx.update.state().then(
      (rec: unknown) => setState({ update: rec as Record<string, unknown> }),
      () => undefined,
    );
    offs.push(vx.on("win:shown", (shown: unknown) => setState({ windowShown: shown === true })));
    vx.windowShown().then(
      (shown: unknown) => setState({ windowShown: shown === true }),
      () => undefined,
    );
    if (!firstDraw) {
      firstDraw = true;
      scheduleChunkReloadReset();
      // runStartup runs once per page, however often the root is drawn
      void loadStore().then(() => runStartup());
    }
    offs.push(runQuitAnswer());
    const watch = part("watchBrowserShare");
    if (watch) offs.push(watch());

    let drags = 0;
    const onKey = (e: KeyboardEvent) => {
      if (e.ctrlKey && (e.key === "f" || e.key === "F") && getState().view !== "editor") {
        e.preventDefault();
        setState({ view: "library" });
        setTimeout(() => document.getElementById("lib-search")?.focus(), 0);
      }
    };
    const onEnter = (e: DragEvent) => {
      if (!hasFiles(e)) return;
      drags++;
      setDropping(true);
    };
    const onLeave = (e: DragEvent) => {
      if (!hasFiles(e)) return;
      drags = Math.max(0, drags - 1);
      if (drags === 0) setDropping(false);
    };
    const onOver = (e: DragEvent) => {
      if (hasFiles(e)) e.preventDefault();
    };
    const onDrop = (e: DragEvent) => {
      drags = 0;
      setDropping(false);
      const files = e.dataTransfer?.files;
      if (!files || files.length === 0 || e.defaultPrevented) return;
      e.preventDefault();
      // Files without a path (a plain browser's drop) can only be added by the library itself, which
      // uploads them; it reads the drop's folders while the event still holds them.
      const dropFiles = part("addDroppedFiles");
      if (dropFiles) {
        void dropFiles(e.dataTransfer, dropCategory(getState()));
        return;
      }
      const paths = Array.from(files)
        .map((f) => vx.pathForFile(f))
        .filter((p) => !!p);
      void part("addDropped")?.(paths, dropCategory(getState()));
    };
    window.addEventListener("keydown", onKey);
    window.addEventListener("dragenter", onEnter);
    window.addEventListener("dragleave", onLeave);
    window.addEventListener("dragover", onOver);
    window.addEventListener("drop", onDrop);
    return () => {
      for (const off of offs) off();
      window.removeEventListener("keydown", onKey);
      window.removeEventListener("dragenter", onEnter);
      window.removeEventListener("dragleave", onLeave);
      window.removeEventListener("dragover", onOver);
      window.removeEventListener("drop", onDrop);
    };
  }, []);

  useEffect(() => applyTheme(theme), [theme]);

  useEffect(() => {
    const wave = typeof layout?.wave === "number" ? layout.wave : PANEL_DEFAULTS.wave;
    document.documentElement.style.setProperty("--wave-h", `${wave}px`);
  }, [layout]);

  // Memory reclaiming: 25 s after the first view, 3 s after each later change (a change cancels
  // the timer before it).
  const gc = useRef<{ view?: string; changed: boolean }>({ changed: false });
  useEffect(() => {
    const g = gc.current;
    if (g.view !== undefined && g.view !== view) g.changed = true;
    g.view = view;
    const t = setTimeout(() => vx.collectGarbage(), g.changed ? GC_NEXT_MS : GC_FIRST_MS);
    return () => clearTimeout(t);
  }, [view]);

  const sidebar = typeof layout?.sidebar === "number" ? layout.sidebar : PANEL_DEFAULTS.sidebar;
  const style = { "--sidebar-w": `${sidebar}px` };
  if (!ready) return <div className="app" style={style} />;

  const inLibrary = view === "library";
  const side = inLibrary && hasScreen("CategorySidebar");
  const main = viewScreen(view, editedExists);
  return (
    <div className={inLibrary ? "app" : "app no-side"} data-side={side ? "" : undefined} style={style}>
      <Guard at={view}><TitleBar /></Guard>
      {side && <Guard at={view}><Screen name="CategorySidebar" /></Guard>}
      {side && <Screen name="PanelResizer" panel="sidebar" className="resizer-sidebar" />}
      <main className="main">
        <ScreenBoundary resetKey={view}>{main ? <Screen name={main} /> : null}</ScreenBoundary>
      </main>
      <Guard at={view}>
        <EditorPage active={view === "editor"} />
        <DiscoverKeeper active={view === "discover"} />
      </Guard>

      <Guard at={view}><Screen name="MixerAway" /></Guard>
      <Guard at={view}>
        {flags.audioSetup && <Screen name="AudioSetup" />}
        {flags.showImport && !flags.audioSetup && <Screen name="ImportDialog" />}
        <Screen name="MissingAddonsDialog" />
        {flags.playerOpen && <Screen name="PlayerHost" dock={ZoomDock} />}
        {flags.vdeck && <Screen name="VirtualDeckHost" />}
        <SliderAssist />
        <FlipSegOnClick />
        <MenuHost />
        <Screen name="SoundHotkeyDialog" />
        <Screen name="ShareEditHost" />
        <AskHost />
        {flags.rulesOpen && <Screen name="RulesDialog" />}
        {flags.look && <Screen name="LookHost" />}
        <ConfirmHost />
        <PathChooserHost />
        <Screen name="NewLayoutHost" />
      </Guard>
      <Toasts />
      {dropping && <div className="dropzone">{translate("Drop audio files to add them")}</div>}
    </div>
  );
}

/** One part of the window in a boundary of its own: a part that fails shows why in its place, the rest goes on. */
function Guard({ at, children }: { at: string; children: ReactNode }) {
  return <ScreenBoundary resetKey={at}>{children}</ScreenBoundary>;
}

/** The kept sound editor: stays on the page, hidden, for a minute after the user left it. */
export function EditorPage({ active }: { active: boolean }) {
  const editing = useAppStore((s) => s.editing);
  const exists = useAppStore((s) => !!s.editing && s.library.sounds.some((x) => x.id === s.editing));
  const [parked, setParked] = useState<{ id: string; openAt: unknown } | null>(null);

  useEffect(() => {
    if (editing && !exists) setState({ editing: undefined, editWith: undefined, editDirty: false, editFrom: undefined });
  }, [editing, exists]);

  useEffect(() => {
    if (active || !editing || !exists) return;
    const id = editing;
    const t = setTimeout(() => {
      const park = loadedScreen("Studio")?.park as ((id: string) => unknown) | undefined;
      void Promise.resolve(park?.(id)).then((place) => {
        if (place !== undefined && place !== null) setParked({ id, openAt: place });
      });
    }, EDITOR_KEEP_MS);
    return () => clearTimeout(t);
  }, [active, editing, exists]);

  // The place the editor was last drawn with: it keeps it while it stays on the page.
  const [drawnAt, setDrawnAt] = useState<{ id: string; openAt: unknown } | null>(null);
  useEffect(() => {
    // once drawn again with its parked place, the place is forgotten
    if (active && parked) {
      setDrawnAt(parked);
      setParked(null);
    }
  }, [active, parked]);
  const parkedHere = parked && parked.id === editing ? parked.openAt : undefined;
  const placeFor = parkedHere ?? (drawnAt && drawnAt.id === editing ? drawnAt.openAt : undefined);

  if (!editing || !exists || !hasScreen("Studio")) return null;
  if (!active && parkedHere !== undefined) return null;
  return (
    <div className={active ? "editor-page" : "editor-page off"}>
      <ScreenBoundary resetKey={editing}>
        <Screen key={editing} name="Studio" id={editing} active={active} openAt={placeFor} />
      </ScreenBoundary>
    </div>
  );
}

/** The kept sound browser: stays while the browser has a live page. */
export function DiscoverKeeper({ active }: { active: boolean }) {
  const live = useAppStore((s) => s.browserLive);
  if ((!active && !live) || !hasScreen("Discover")) return null;
  return (
    <div className={active ? "find-page" : "find-page off"}>
      <ScreenBoundary resetKey="find">
        <Screen name="Discover" active={active} grip={<Screen name="PanelResizer" panel="findSide" />} />
      </ScreenBoundary>
    </div>
  );
}
