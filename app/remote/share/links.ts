// Share-link records in the settings and the operations on them: making, remaking, the gap,
// turning all links on or off, changing one link, and copying a link's address.
import { copyText } from "../../base/clipboard.ts";
import { translate } from "../../base/translate.ts";
import { newId, toast, updateSettings, useAppStore } from "../../store/index.ts";
import { MIN_GAP } from "./constants.ts";
import { newLinkKey, newLinkSecret, shareUrl as addressOf } from "../../../shared/share/crypto.ts";

export interface BlockedEntry {
  who: string;
  name: string;
  at: number;
  b?: string[];
}

export interface ShareLink {
  id: string;
  title: string;
  soundIds: string[];
  secret: string;
  key: string;
  on: boolean;
  gap: number;
  made: number;
  cap?: number;
  used?: number;
  ends?: number;
  route?: "me";
  now?: true;
  wave?: "see";
  blocked?: BlockedEntry[];
}

// Kept in the settings record as `shares`.
declare module "../../store/records/settings.ts" {
  interface Settings {
    shares?: SharesSettings;
  }
}

export interface SharesSettings {
  on?: true;
  links?: ShareLink[];
  notify?: false;
  /** The relay's WebSocket addresses, one or more separated by spaces or commas (tried in turn). */
  relay?: string;
  /** The visitor page's base address; the first relay's own page when absent. */
  page?: string;
}

export const sharesOf = (): SharesSettings => useAppStore.getState().settings.shares ?? {};
export const linksOf = (): ShareLink[] => (Array.isArray(sharesOf().links) ? sharesOf().links! : []);
export const linkById = (id: string): ShareLink | undefined => linksOf().find((l) => l.id === id);
/** The relay addresses the settings name, in order (none until the user chooses one). */
export const relayBases = (relay: unknown = sharesOf().relay): string[] =>
  String(relay ?? "")
    .split(/[\s,]+/)
    .filter((a) => /^wss?:\/\/[^\s/]+/i.test(a));
/** The relay setting of a `shares` record as the settings hold it. */
export const relayOf = (shares: unknown): unknown => (shares && typeof shares === "object" && "relay" in shares ? shares.relay : undefined);
/** The visitor page's base: the setting, else the page the first relay serves at its own address. */
export function pageBase(): string {
  const set = String(sharesOf().page ?? "").trim();
  if (set) return set;
  const first = relayBases()[0];
  if (!first) return "";
  const u = new URL(first.replace(/^ws/i, "http"));
  return `${u.protocol}//${u.host}/`;
}

export function newShareLink(soundIds: string[], title: string): ShareLink {
  return { id: newId(), title, soundIds: [...soundIds], secret: newLinkSecret(), key: newLinkKey(), on: true, gap: MIN_GAP, made: Date.now() };
}

export function remadeLink(link: ShareLink): ShareLink {
  return { ...link, secret: newLinkSecret(), key: newLinkKey() };
}

export function gapOf(link: Pick<ShareLink, "gap">): number {
  return Math.max(MIN_GAP, Number(link.gap) || 0);
}

export const hasEnded = (link: ShareLink, now = Date.now()): boolean => typeof link.ends === "number" && now >= link.ends;
export const isOutOfPresses = (link: ShareLink): boolean => typeof link.cap === "number" && (link.used ?? 0) >= link.cap;

export async function shareUrl(link: ShareLink): Promise<string> {
  const base = pageBase();
  if (!base) throw new Error("No relay is chosen yet.");
  return addressOf(link, base);
}

/** Writes the `shares` record through the settings. */
export function updateShares(change: (s: SharesSettings) => SharesSettings): void {
  updateSettings((s) => ({ ...s, shares: change(s.shares ?? {}) }));
}

export function updateLink(id: string, change: (link: ShareLink) => ShareLink): void {
  if (!linkById(id)) return;
  updateShares((sh) => ({ ...sh, links: (sh.links ?? []).map((l) => (l.id === id ? change(l) : l)) }));
}

export function setSharesOn(mode: "on" | "off" | "toggle" = "toggle"): void {
  const current = !!sharesOf().on;
  const target = mode === "toggle" ? !current : mode === "on";
  if (target === current) return;
  if (target && linksOf().length === 0) {
    toast(translate("There are no share links yet (Settings → Share links)."), "info");
    return;
  }
  updateShares((sh) => {
    const next = { ...sh };
    if (target) next.on = true;
    else delete next.on;
    return next;
  });
  toast(translate(target ? "Share links on" : "Share links paused"), "info");
}

export async function copyShareLink(link: ShareLink, made = false): Promise<void> {
  if (!pageBase()) {
    toast(translate(made ? "Share link made. Name a relay in Settings → Share links to copy its address." : "Name a relay in Settings → Share links first."), "error");
    return;
  }
  try {
    await copyText(await shareUrl(link));
    toast(translate(made ? "Share link made and copied. Paste it to your friends." : "Link copied"), "success");
  } catch {
    toast(
      translate(made ? "Share link made, but it couldn’t be copied: use Copy link in Settings → Share links." : "Couldn’t copy the link. Try again."),
      "error",
    );
  }
}
