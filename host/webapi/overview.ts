// The page at the web API's root: every command with its fields and an example.
import { API_TYPES } from "./request.ts";

/**
 * Keyed by the entries of API_TYPES, so a command added there without a row here fails the type
 * check. An empty first text means the command takes no fields.
 */
const ROWS: Record<(typeof API_TYPES)[number], [fields: string, what: string]> = {
  status: ["", "What plays, what is paused, the mic and the two output volumes."],
  sounds: ["", "Every sound with its id, title and categories."],
  play: ["id, title, me", "Plays a sound by id or title; me=1 plays it to you only."],
  stop: ["id, title", "Stops a sound; without either, stops everything."],
  pause: ["", "Pauses everything that plays."],
  resume: ["", "Resumes what was paused."],
  pauseToggle: ["", "Pauses or resumes."],
  key: ["deck, key, hold", "Presses key number “key” (from 1) on a deck (name, serial or position); hold in ms."],
  counter: ["name, op, value", "Changes a counter: op add, sub, set or reset."],
  mic: ["mute", "mute=toggle flips the mic, mute=on mutes, anything else unmutes."],
  volume: ["out, value", "Sets the volume of “me” or “others” to value percent."],
  say: ["text, me", "Says the text with text to speech (turned on in Quibblet’s settings); me=1 says it to you only."],
};

/**
 * All four characters are replaced in one pass, so the "&" of a new "&lt;" is not escaped again.
 * The pattern matches only keys of the map, which is why the lookup can't be undefined.
 */
const esc = (s: string) => s.replace(/[&<>"]/g, (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;" })[c]!);

/**
 * The server sends this page before it checks a token, so the page shows only a placeholder for it
 * and must not contain the real one.
 */
export function overviewPage(port: number): string {
  const base = `http://127.0.0.1:${port}/api/`;
  // Rows follow the order of API_TYPES, not that of ROWS.
  const rows = API_TYPES.map((t) => {
    const [fields, what] = ROWS[t];
    // A command without fields, such as status, shows a dash.
    return `<tr><td><code>${esc(t)}</code></td><td>${esc(fields || "–")}</td><td>${esc(what)}</td></tr>`;
  }).join("\n");
  // This text is raw HTML, so the angle brackets and ampersands meant to be seen are written as
  // entities by hand; only inserted values go through esc.
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Quibblet web API</title>
<style>body{font:15px system-ui,sans-serif;margin:2rem;max-width:60rem;color:#222}td,th{padding:.35rem .7rem;text-align:left;border-bottom:1px solid #ddd}code{background:#f2f2f2;padding:0 .25rem}</style>
</head><body><h1>Quibblet web API</h1>
<p>Every command is <code>${esc(base)}&lt;command&gt;?&lt;fields&gt;&amp;token=&lt;your token&gt;</code>. The token is on the Web API card of Quibblet’s settings.
Example: <code>${esc(base)}play?title=Air%20horn&amp;token=…</code></p>
<p>Every answer is JSON: <code>{"ok":true,…}</code>, or <code>{"ok":false,"error":…,"message":…}</code> with an HTTP error status.</p>
<table><thead><tr><th>Command</th><th>Fields</th><th>What it does</th></tr></thead><tbody>
${rows}
</tbody></table></body></html>`;
}
