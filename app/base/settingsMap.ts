// The map of the settings screen: three sections of pages, each page a list of cards, with the
// lookups every screen uses to find its way there (the card widget's icon and title, links in help
// texts, buttons that open the settings at a card or a row) and the focus requests they send.
import { translate } from "./translate.ts";

export interface SettingsCardEntry {
  id: string;
  icon: string;
  title: () => string;
  /** Element ids of rows inside the card, so a request naming one finds the card's page. */
  inner?: readonly string[];
}

export interface SettingsPageEntry {
  id: string;
  name: () => string;
  blurb: () => string;
  cards: readonly SettingsCardEntry[];
}

export interface SettingsSection {
  id: string;
  name: () => string;
  pages: readonly SettingsPageEntry[];
}

type CardRow = [id: string, icon: string, title: string, inner?: string[]];

const t = (text: string) => () => translate(text);
/** Each page's card list, which feature packs add their cards to. */
const pageCards = new Map<string, SettingsCardEntry[]>();
const page = (id: string, name: string, blurb: string | (() => string), rows: CardRow[]): SettingsPageEntry => {
  const cards = rows.map(([cid, icon, title, inner]) => ({
    id: cid,
    icon,
    // the one brand name stays as it is in every language
    title: cid === "streamerbot" ? () => title : t(title),
    ...(inner ? { inner } : {}),
  }));
  pageCards.set(id, cards);
  return { id, name: t(name), blurb: typeof blurb === "string" ? t(blurb) : blurb, cards };
};

let appVersion = "";

export const SETTINGS_SECTIONS: readonly SettingsSection[] = [
  {
    id: "sound",
    name: t("Sound"),
    pages: [
      page("audio", "Audio", "Your headphones, what others hear, and your mic", [
        ["devices", "volume", "Audio devices"],
        ["mic", "mic", "Microphone"],
        ["latency", "clock", "Latency"],
        ["names", "pencil", "Names"],
      ]),
      page("playback", "Playback", "Play modes, loudness, fades and Live FX", [
        ["playmode", "layers", "When a sound starts"],
        ["loudness", "sliders", "Loudness"],
        ["fades", "pause", "Pause & resume"],
        ["while", "users", "While sounds play"],
        ["livefx", "wand", "Live FX"],
      ]),
      page("library", "Library", "How sounds look, adding them, their files and folders, and stats", [
        ["tiles", "grid", "Sound tiles"],
        ["adding", "plus", "Adding sounds"],
        ["files", "folder", "Files & folders"],
        ["organize", "grid", "Organize files"],
        ["stats", "chart", "Library stats"],
      ]),
      page("waveform", "Waveform", "QuibPlayer’s bar and the touch strip", [
        ["wavelook", "wave", "Waveform look"],
        ["waveapps", "music", "Other apps’ sound"],
        ["strip", "deck", "Touch strip"],
      ]),
      page("recording", "Recording & speech", "Instant replay and text to speech", [
        ["replay", "record", "Instant replay"],
        ["tts", "message", "Text to speech"],
      ]),
    ],
  },
  {
    id: "decks",
    name: t("Decks & control"),
    pages: [
      page("deck", "Decks", "Sound keys, dials, virtual decks and plugins", [
        ["keyfont", "type", "Key titles & highlight"],
        ["soundkeys", "play", "Default deck sound keys"],
        ["albumcolor", "palette", "Playing colors"],
        ["presses", "keyboard", "Key presses & pages"],
        ["textscroll", "type", "Text that doesn’t fit"],
        ["clicks", "volume", "Clicks"],
        ["clipmode", "scissors", "Clip mode"],
        ["vdecks", "deck", "Virtual decks"],
        ["otherdecks", "deck", "Other decks"],
        ["plugins", "zap", "Plugins"],
        ["iconpacks", "image", "Icon packs"],
      ]),
      page("saver", "Sleep & screensaver", "Screensavers, the Equalizer and when decks sleep", [
        ["saver", "moon", "Screensaver", ["set-saver-mode"]],
        ["timing", "clock", "Timing"],
        ["saverdecks", "deck", "Each deck"],
      ]),
      page("hotkeys", "Hotkeys & controllers", "Hotkeys, MIDI controllers and OSC", [
        ["hotkeys", "keyboard", "Global hotkeys"],
        ["actionkeys", "zap", "Hotkeys for any action"],
        ["midi", "music", "MIDI controllers"],
        ["osc", "globe", "OSC"],
      ]),
      page("automations", "Automations", "Things Quibblet does by itself, when OBS goes live or every half hour", [
        ["automations", "zap", "Automations"],
        ["screencolors", "monitor", "Screen colors"],
      ]),
      page("remote", "Remote & sharing", "Your phone as a remote, links for friends, and a web API for other apps", [
        ["remote", "phone", "Phone & tablet remote"],
        ["shares", "link", "Share links"],
        ["webapi", "globe", "Web API"],
      ]),
    ],
  },
  {
    id: "app",
    name: t("App & connections"),
    pages: [
      page("appearance", "Appearance", "The theme, the window’s zoom, Now Playing’s cards and the player buttons", [
        ["theme", "palette", "Theme"],
        ["zoom", "search", "Window zoom"],
        ["npcards", "image", "Now Playing cards"],
        ["npbuttons", "play", "Player buttons"],
      ]),
      page("general", "General", "Language, startup and performance", [
        ["language", "globe", "Language"],
        ["startup", "power", "Startup & tray"],
        ["perf", "gauge", "Performance"],
        ["reset", "refresh", "Reset settings"],
      ]),
      page("integrations", "Integrations", "Discord, smart home, Streamer.bot, SteamVR and VRChat", [
        ["smart", "bulb", "Smart home"],
        ["streamerbot", "zap", "Streamer.bot"],
        ["vr", "vr", "SteamVR wrist panel", ["set-vr-input"]],
        ["vrchat", "users", "VRChat chatbox"],
      ]),
      page("data", "Backup & import", "Import, daily backups and your data", [
        ["import", "download", "Import"],
        ["fullbackup", "archive", "Full backup"],
        ["settingsfile", "sliders", "Settings file"],
        ["backups", "archive", "Backups"],
        ["yourdata", "upload", "Your data"],
      ]),
      page(
        "about",
        "About",
        () => (appVersion ? translate("Version {version}, help and logs", { version: appVersion }) : translate("The version, help and logs")),
        [
          ["version", "info", "Version & updates"],
          ["help", "bug", "Help & logs"],
          ["credits", "star", "Credits & legal"],
        ],
      ),
    ],
  },
];

/** Every page, in section order: the pager's order and the search results'. */
export const SETTINGS_PAGES: readonly SettingsPageEntry[] = SETTINGS_SECTIONS.flatMap((s) => s.pages);

const cardsById = new Map<string, SettingsCardEntry>();
for (const p of SETTINGS_PAGES) for (const c of p.cards) cardsById.set(c.id, c);

/**
 * Puts a feature pack's card on a page of the map, ahead of the card `before` names (last when that
 * card isn't there); returns its remover.
 */
export function registerSettingsCardEntry(pageId: string, card: SettingsCardEntry, before?: string): () => void {
  const cards = pageCards.get(pageId);
  if (!cards) return () => {};
  const at = before === undefined ? -1 : cards.findIndex((c) => c.id === before);
  cards.splice(at < 0 ? cards.length : at, 0, card);
  cardsById.set(card.id, card);
  return () => {
    const i = cards.indexOf(card);
    if (i >= 0) cards.splice(i, 1);
    if (cardsById.get(card.id) === card) cardsById.delete(card.id);
  };
}

/** The card entry of an id; an id not in the map gets a stand-in with its own id as title. */
export function settingsCard(id: string): SettingsCardEntry {
  return cardsById.get(id) ?? { id, icon: "sliders", title: () => id };
}

/** The page entry of a page id, if there is one. */
export function settingsPageEntry(id: string | null | undefined): SettingsPageEntry | undefined {
  return id ? SETTINGS_PAGES.find((p) => p.id === id) : undefined;
}

/** The form names are compared in: no quotes, one space between words, trimmed, lower case. */
export function normalizeSettingsText(text: string): string {
  return text.replace(/[“”"]/g, "").replace(/\s+/g, " ").trim().toLowerCase();
}

/** Every page name followed by its cards' titles, in the current language. */
export function settingsNames(): string[] {
  return SETTINGS_PAGES.flatMap((p) => [p.name(), ...p.cards.map((c) => c.title())]);
}

/** A shown name: a page (a page wins over a card of the same title), else a card. */
export function findSettings(name: string): { page: string; card?: string } | undefined {
  const n = normalizeSettingsText(name);
  const p = SETTINGS_PAGES.find((x) => normalizeSettingsText(x.name()) === n);
  if (p) return { page: p.id };
  for (const x of SETTINGS_PAGES) {
    const c = x.cards.find((y) => normalizeSettingsText(y.title()) === n);
    if (c) return { page: x.id, card: c.id };
  }
  return undefined;
}

/** The page that holds an element id ("hk-…" are the action hotkeys' entries). */
export function settingsPageOf(elementId: string): string | undefined {
  if (elementId.startsWith("hk-")) return "hotkeys";
  return SETTINGS_PAGES.find((p) => p.cards.some((c) => "set-" + c.id === elementId || (c.inner ?? []).includes(elementId)))?.id;
}

/** The focus request that opens the settings at a name, a row label in it and a row inside that. */
export function settingsFindRequest(name: string, label?: string, sublabel?: string): string {
  return "find:" + JSON.stringify(sublabel !== undefined ? [name, label ?? "", sublabel] : [name, label ?? ""]);
}

/** A parsed focus request: the page to open (if any) and what to look for once it is drawn. */
export interface SettingsFocusTarget {
  page?: string;
  /** The card's element id, or the element id the request names. */
  element?: string;
  label?: string;
  sublabel?: string;
}

/** Parses a focus request ("find:[name,label,sublabel]" or an element id). */
export function parseSettingsFocus(request: string): SettingsFocusTarget {
  if (request.startsWith("find:")) {
    let parts: unknown;
    try {
      parts = JSON.parse(request.slice(5));
    } catch {
      return {};
    }
    if (!Array.isArray(parts) || typeof parts[0] !== "string") return {};
    const hit = findSettings(parts[0]);
    if (!hit) return {};
    const label = typeof parts[1] === "string" && parts[1] ? parts[1] : undefined;
    const sublabel = typeof parts[2] === "string" && parts[2] ? parts[2] : undefined;
    return { page: hit.page, ...(hit.card ? { element: "set-" + hit.card } : {}), ...(label ? { label } : {}), ...(label && sublabel ? { sublabel } : {}) };
  }
  const pageId = settingsPageOf(request);
  return { ...(pageId ? { page: pageId } : {}), element: request };
}
