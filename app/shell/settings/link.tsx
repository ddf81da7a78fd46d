// "Settings → Page → Card → “Row”" references in help texts, notes and toasts become links that
// open the settings there. The settings screen hands in how it is opened (`setSettingsOpener`).
import type { MouseEvent, ReactNode } from "react";
import { translate } from "../../base/translate.ts";
import { settingsFindRequest, settingsNames } from "../../base/settingsMap.ts";
import { fillSlot } from "../../../shared/slot.ts";

let opener: (focus: string) => void = () => undefined;

/** How a focus request opens the settings (set by the settings screen's start-up). */
export function setSettingsOpener(fn: (focus: string) => void): () => void {
  return fillSlot(() => opener, (f) => (opener = f), fn);
}

/** Opens the settings at a page or card name, a row label in it and a row inside that. */
export function openSettingsAt(name: string, label?: string, sublabel?: string): void {
  opener(settingsFindRequest(name, label, sublabel));
}

export type LinkPiece = string | { text: string; name: string; label: string; sublabel?: string };

const ARROW = " → ";
const LETTER = /[\p{L}\p{N}]/u;
const PART = /^[^.,;:()“→]+/;

/** Splits a text into plain pieces and references to settings. */
export function settingsLinkPieces(text: string, names: readonly string[] = settingsNames()): LinkPiece[] {
  const marker = translate("Settings") + ARROW;
  if (!text.includes(marker)) return [text];
  const sorted = [...names].sort((a, b) => b.length - a.length);
  const out: LinkPiece[] = [];
  let plain = "";
  let i = 0;
  while (i < text.length) {
    const at = text.indexOf(marker, i);
    if (at < 0) break;
    const after = at + marker.length;
    const rest = text.slice(after);
    const name = sorted.find((n) => rest.startsWith(n) && !LETTER.test(rest.charAt(n.length)));
    if (!name) {
      plain += text.slice(i, after);
      i = after;
      continue;
    }
    let end = after + name.length;
    const parts: string[] = [];
    while (parts.length < 2 && text.startsWith(ARROW, end)) {
      const tail = text.slice(end + ARROW.length);
      let raw: string | undefined;
      if (tail.startsWith("“")) {
        const close = tail.indexOf("”");
        raw = close > 0 ? tail.slice(0, close + 1) : undefined;
      } else raw = PART.exec(tail)?.[0];
      if (!raw) break;
      const part = raw.replace(/[“”]/g, "").trim();
      if (!part) break;
      parts.push(part);
      end += ARROW.length + raw.trimEnd().length;
    }
    plain += text.slice(i, at);
    if (plain) out.push(plain);
    plain = "";
    out.push({ text: text.slice(at, end), name, label: parts[0] ?? "", ...(parts[1] !== undefined ? { sublabel: parts[1] } : {}) });
    i = end;
  }
  plain += text.slice(i);
  if (plain) out.push(plain);
  return out;
}

function follow(e: MouseEvent<HTMLAnchorElement>, p: Exclude<LinkPiece, string>) {
  e.preventDefault();
  // a link inside a dialog closes it first, as its own close button would
  const dialog = e.currentTarget.closest("[role=dialog]");
  const close = dialog?.querySelector<HTMLButtonElement>(".qk-close");
  close?.click();
  openSettingsAt(p.name, p.label, p.sublabel);
}

/** The text with its settings references as links (the text itself when it holds none). */
export function SettingsLink({ text }: { text: string }): ReactNode {
  const pieces = settingsLinkPieces(text);
  if (pieces.length === 1 && typeof pieces[0] === "string") return pieces[0];
  return (
    <>
      {pieces.map((p, k) =>
        typeof p === "string" ? (
          p
        ) : (
          <a key={k} href="#settings" className="set-link" onClick={(e) => follow(e, p)}>
            {p.text}
          </a>
        ),
      )}
    </>
  );
}
