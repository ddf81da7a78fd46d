// The main window's own title bar: brand, page tabs, status pills and the zoom dock. When the window
// gets narrow the bar sheds detail step by step instead of wrapping.
import { useLayoutEffect, useRef, type DragEvent, type ReactElement } from "react";
import { setState, updateSettings, useAppStore, useVoicemeeterHere, AUDIO_SETUP_OTHERS_STEP } from "../store/index.ts";
import { Icon, UpdatePill, UpdateStuckDialog, type IconName } from "../shell/kit/index.ts";
import { translate, translatePlural } from "../base/translate.ts";
import { pillWords, toggleMic, VIA_WORDS } from "../library/commands/index.ts";
import { part } from "../base/parts.ts";
import { hasScreen } from "./screens.tsx";
import { ZoomDock } from "./zoom.tsx";

/** The type every drag of library sounds carries. */
export const SOUNDS_DRAG_TYPE = "application/x-quibblet-sounds";

export const STATUS_SHRINK = ["quiet", "tight"] as const;
export const BAR_SHRINK = ["no-name", "no-count", "no-word", "no-label", "icons"] as const;

/** Sets the shrink classes for the bar's present width (from scratch each time). */
export function applyShrink(bar: HTMLElement, status: HTMLElement, tabs: HTMLElement | null): void {
  status.classList.remove(...STATUS_SHRINK);
  bar.classList.remove(...BAR_SHRINK);
  for (const p of status.querySelectorAll(`.${PILL_AWAY}`)) p.classList.remove(PILL_AWAY);
  const statusOver = () => status.scrollWidth > status.clientWidth + 1;
  if (!statusOver()) return;
  status.classList.add("quiet");
  if (!statusOver()) return;
  status.classList.add("tight");
  if (!statusOver()) return;
  bar.classList.add("no-name");
  const tabsOver = () => {
    if (!tabs) return false;
    // rectangles are in window pixels, the padding in page units: the root's CSS zoom apart
    const z = (bar as HTMLElement & { currentCSSZoom?: number }).currentCSSZoom || 1;
    const padRight = (parseFloat(getComputedStyle(bar).paddingRight) || 0) * z;
    // the tabs end inside the part of the bar that shows them (the zoom control may stand after it)
    const flow = tabs.closest(".bar-flow");
    const end = Math.min(bar.getBoundingClientRect().right - padRight, flow ? flow.getBoundingClientRect().right : Infinity);
    return tabs.getBoundingClientRect().right > end + z;
  };
  // last of all every tab shows its icon alone; its name stays its tooltip and accessible name
  for (const c of ["no-count", "no-word", "no-label", "icons"] as const) {
    if (!tabsOver()) break;
    bar.classList.add(c);
  }
  // Pills that still don't fit step aside whole, never cut: the last first (the mic's stays longest).
  const pills = [...status.children].filter((e): e is HTMLElement => e instanceof HTMLElement);
  for (let i = pills.length - 1; i >= 0 && statusOver(); i--) pills[i]!.classList.add(PILL_AWAY);
}

/** The class of a pill the bar has no room for. */
const PILL_AWAY = "pill-away";

/** A class change that only set or took away `PILL_AWAY` (the squeeze's own doing). */
export function ownPillChange(r: Pick<MutationRecord, "target" | "oldValue">): boolean {
  const without = (c: string) => c.split(/\s+/).filter((x) => x && x !== PILL_AWAY).join(" ");
  const now = r.target instanceof Element ? r.target.getAttribute("class") ?? "" : "";
  return without(now) === without(r.oldValue ?? "") && now !== (r.oldValue ?? "");
}

function Pill({ cls, icon, words, title, onClick }: { cls?: string; icon: IconName; words: string; title?: string; onClick?: () => void }) {
  // A pill whose target is not in this build only shows the state: no button that does nothing.
  if (!onClick)
    return (
      <span className={"pill" + (cls ? " " + cls : "")} title={title}>
        <Icon name={icon} size={12} />
        <span className="pill-words">{words}</span>
      </span>
    );
  return (
    // named by its words also while a narrow bar shows only the icon
    <button type="button" className={"pill clickable" + (cls ? " " + cls : "")} title={title} aria-label={words} onClick={onClick}>
      <Icon name={icon} size={12} />
      <span className="pill-words">{words}</span>
    </button>
  );
}

function StatusPills() {
  const audio = useAppStore((s) => s.settings.audio);
  const voice = useAppStore((s) => s.settings.voice);
  const hotkeysOn = useAppStore((s) => s.settings.hotkeysEnabled);
  const hotkeysHere = useAppStore((s) => !!s.hotkeysHere);
  const hotkeysVia = useAppStore((s) => s.hotkeysVia);
  const deckEnabled = useAppStore((s) => s.settings.deckEnabled);
  const decks = useAppStore((s) => s.deckDevices.length);
  const vrOn = useAppStore((s) => !!s.settings.vr?.enabled);
  const vr = useAppStore((s) => s.vrStatus);
  // Without Voicemeeter nothing else mixes the mic in: the pill says it is left out, not where it goes.
  const vmHere = useVoicemeeterHere();
  const out: ReactElement[] = [];
  if (audio.broadcast.enabled) {
    const muted = audio.mic.muted;
    const voiceOn = voice?.enabled === true;
    const onlyWithVoice = voice?.micOnlyWithVoice === true;
    let cls = "ok";
    let words: string;
    if (muted) {
      cls = "bad";
      words = translate("Mic muted");
    } else if (audio.mic.passthrough) {
      if (onlyWithVoice && !voiceOn) {
        cls = "";
        words = vmHere ? translate("Mic via Voicemeeter (voice off)") : translate("Mic not mixed in (voice off)");
      } else words = voiceOn ? translate("Mic live · voice on") : translate("Mic live");
    } else if (vmHere) words = translate("Mic via Voicemeeter");
    else {
      cls = "";
      words = translate("Mic not mixed in");
    }
    out.push(<Pill key="mic" cls={cls} icon={muted ? "micOff" : "mic"} words={words} title={translate("Click to toggle your mic")} onClick={() => toggleMic()} />);
  } else {
    const words = translate("Only you hear sounds — set up");
    out.push(
      <Pill key="setup" cls="warn" icon="headphones" words={words} title={words} onClick={
          hasScreen("AudioSetup")
            ? () => setState({ showAudioSetup: true, audioSetupStep: AUDIO_SETUP_OTHERS_STEP })
            : viewAvailable("settings")
              ? () => setState({ view: "settings", settingsPage: "audio", settingsFocus: "set-devices" })
              : undefined
        } />,
    );
  }
  out.push(
    <Pill
      key="hotkeys"
      cls={hotkeysOn ? "" : "warn"}
      icon="keyboard"
      words={hotkeysOn ? translate(pillWords(hotkeysVia, hotkeysHere)) : translate("Hotkeys off")}
      title={
        hotkeysHere
          ? translate("This desktop has no global hotkeys: they work only while Quibblet has focus. Click to toggle sound hotkeys")
          : hotkeysVia && hotkeysVia.via !== "x11" && hotkeysVia.via !== "none"
            ? `${translate(VIA_WORDS[hotkeysVia.via])} ${translate("Click to toggle sound hotkeys")}`
            : translate("Click to toggle sound hotkeys")
      }
      onClick={() => updateSettings((s) => ({ ...s, hotkeysEnabled: !s.hotkeysEnabled }))}
    />,
  );
  if (deckEnabled)
    out.push(<Pill key="decks" cls={decks > 0 ? "ok" : ""} icon="deck" words={translatePlural(decks, "{n} deck", "{n} decks")} onClick={viewAvailable("deck") ? () => setState({ view: "deck" }) : undefined} />);
  if (vrOn && vr.state === "connected" && vr.override === false)
    out.push(
      <Pill
        key="vr"
        cls="warn"
        icon="alert"
        words={translate("VR: turn on one SteamVR setting")}
        title={translate("The game still gets your controller buttons while you use a VR panel. Click to see the SteamVR setting that stops it.")}
        onClick={viewAvailable("settings") ? () => setState({ view: "settings", settingsFocus: "set-vr-input" }) : undefined}
      />,
    );
  return <>{out}</>;
}

/** Whether a view can be shown in this build (its screen exists); the library always can. */
export function viewAvailable(view: string, vmInstalled = false): boolean {
  switch (view) {
    case "library":
      return true;
    case "deck":
      return hasScreen("DeckView");
    case "voice":
      return hasScreen("VoiceView");
    case "discover":
      return hasScreen("Discover");
    case "editor":
      return hasScreen("Studio") || hasScreen("EditorHome");
    case "voicemeeter":
      return vmInstalled && hasScreen("VoicemeeterPage");
    default:
      return hasScreen("SettingsView");
  }
}

function Tab({ view, on, icon, label, count, onClick, springId }: { view: string; on: boolean; icon: IconName; label: string; count?: number; onClick: () => void; springId?: string }) {
  const spring = springId ? part("springOpen") : undefined;
  const cancel = springId ? part("cancelSpring") : undefined;
  // dragged sounds resting on the tab open its view; the tab takes no drop
  const onDragOver = spring
    ? (e: DragEvent<HTMLButtonElement>) => {
        if (on || !Array.from(e.dataTransfer.types).includes(SOUNDS_DRAG_TYPE)) return;
        spring(e, springId!, () => setState({ view }));
      }
    : undefined;
  const onDragLeave = cancel ? (e: DragEvent<HTMLButtonElement>) => cancel(e, springId!) : undefined;
  return (
    <button type="button" className={"page-tab" + (on ? " on" : "")} aria-current={on ? "page" : undefined} title={label} aria-label={label} onClick={onClick} onDragOver={onDragOver} onDragEnter={onDragOver} onDragLeave={onDragLeave}>
      <Icon name={icon} size={17} />
      <span className="tab-label">{label}</span>
      {count ? <span className="tab-count">{count}</span> : null}
    </button>
  );
}

export function EditorTab({ on }: { on: boolean }) {
  const title = useAppStore((s) => (s.editing ? s.library.sounds.find((x) => x.id === s.editing)?.title : undefined));
  const dirty = useAppStore((s) => s.editDirty);
  const label = translate("Editor");
  const tip = title === undefined ? label : dirty ? translate("Editor: “{title}”, with changes not saved yet", { title }) : translate("Editor: “{title}”", { title });
  return (
    <button type="button" className={"page-tab editor-tab" + (on ? " on" : "")} aria-current={on ? "page" : undefined} title={tip} aria-label={tip} onClick={() => setState({ view: "editor" })}>
      <Icon name="scissors" size={17} />
      <span className="tab-label">{label}</span>
      {title !== undefined ? (
        <>
          <span className="tab-edit">{title}</span>
          <span className={"tab-dot" + (dirty ? " on" : "")} />
        </>
      ) : null}
    </button>
  );
}

/** Sounds in the library, less a blank placeholder sound open in the editor. */
function librarySoundCount(s: ReturnType<typeof useAppStore.getState>): number {
  const n = s.library.sounds.length;
  const edited = s.editing ? s.library.sounds.find((x) => x.id === s.editing) : undefined;
  return edited && isBlankSound(edited) ? n - 1 : n;
}

/** A new sound still without audio (the editor's placeholder). */
export function isBlankSound(s: { file?: string; duration?: number; origin?: string; blank?: unknown }): boolean {
  return s.blank === true || s.origin === "blank" || (!s.file && !s.duration);
}

export function PageTabs() {
  const view = useAppStore((s) => s.view);
  const count = useAppStore(librarySoundCount);
  const decks = useAppStore((s) => s.deckDevices.length);
  const captured = useAppStore((s) => s.captured.length);
  const audible = useAppStore((s) => s.browserAudible);
  const voiceOn = useAppStore((s) => s.settings.voice?.enabled === true);
  const vm = useAppStore((s) => s.vmInstalled);
  const settingsPage = useAppStore((s) => s.settingsPage);
  const can = (v: string) => viewAvailable(v, vm);
  return (
    <nav className="page-tabs" aria-label={translate("Pages")}>
      <Tab
        view="library"
        on={view === "library"}
        icon="music"
        label={translate("Sound library")}
        count={count}
        springId="view|library"
        onClick={() => (view === "library" ? setState({ filter: "all", selected: [] }) : setState({ view: "library" }))}
      />
      {can("deck") && <Tab view="deck" on={view === "deck"} icon="deck" label={translate("Decks")} count={decks} springId="view|deck" onClick={() => setState({ view: "deck" })} />}
      {can("voice") && (
        <Tab view="voice" on={view === "voice"} icon="mic" label={voiceOn ? translate("Voice changer · on") : translate("Voice changer")} onClick={() => setState({ view: "voice" })} />
      )}
      {can("discover") && (
        <Tab view="discover" on={view === "discover"} icon={audible ? "volume" : "globe"} label={translate("Find sounds")} count={captured} onClick={() => setState({ view: "discover" })} />
      )}
      {can("editor") && <EditorTab on={view === "editor"} />}
      {can("voicemeeter") && <Tab view="voicemeeter" on={view === "voicemeeter"} icon="mixer" label="Voicemeeter" onClick={() => setState({ view: "voicemeeter" })} />}
      {can("settings") && (
        <Tab
          view="settings"
          on={view === "settings"}
          icon="sliders"
          label={translate("Settings")}
          onClick={() => (view === "settings" ? (settingsPage !== undefined ? setState({ settingsPage: undefined }) : undefined) : setState({ view: "settings" }))}
        />
      )}
    </nav>
  );
}

export function TitleBar() {
  const barRef = useRef<HTMLDivElement>(null);
  const statusRef = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const bar = barRef.current;
    const status = statusRef.current;
    if (!bar || !status) return;
    const tabs = bar.querySelector<HTMLElement>(".page-tabs");
    const opts = { childList: true, subtree: true, characterData: true, attributes: true, attributeFilter: ["class"], attributeOldValue: true };
    const watch = () => {
      mo.observe(status, opts);
      if (tabs) mo.observe(tabs, opts);
    };
    // The squeeze's own changes (its classes, the pills it sets aside) are made unwatched, so they
    // never start it again.
    const run = () => {
      mo.disconnect();
      applyShrink(bar, status, tabs);
      watch();
    };
    const mo = new MutationObserver((records) => {
      if (records.every((r) => r.type === "attributes" && (r.target === status || ownPillChange(r)))) return;
      run();
    });
    run();
    const ro = new ResizeObserver(run);
    ro.observe(bar);
    return () => {
      ro.disconnect();
      mo.disconnect();
    };
  }, []);
  return (
    <div className="titlebar" ref={barRef}>
      <div className="brand">
        <img className="logo" alt="" src={LOGO} />
        <span className="word">
          {translate("Quibblet")}
          <sup className="tm">™</sup>
        </span>
      </div>
      {/* tabs that still overflow after every step are cut at the bar's edge, not drawn under the dock */}
      <div className="bar-flow">
        <PageTabs />
        <div className="status" ref={statusRef}>
          <StatusPills />
          <UpdatePill />
        </div>
      </div>
      <UpdateStuckDialog />
      <ZoomDock />
    </div>
  );
}

// The app's mark: a rounded key with a sound wave, in the accent colour.
const LOGO =
  "data:image/svg+xml," +
  encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><rect x="2" y="2" width="20" height="20" rx="6" fill="#80ff00"/><path d="M6 12h1.5M9 8.5v7M12 6v12M15 9v6M18 11v2" stroke="#111" stroke-width="2" stroke-linecap="round"/></svg>`,
  );
