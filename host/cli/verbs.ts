// The command line a desktop shortcut can run: `quibblet play "<sound name or id>"`, `stop`,
// `toggle-mute`, `show`… — the web API's verbs, handed to the running Quibblet over its run lock
// (the data folder's socket, which only its user reaches), so any desktop can bind a key to them.
import type { WebApiRequest } from "../../bridge/channels/webApi.ts";
import { requestFields } from "../webapi/request.ts";

/** What a start's arguments ask: a request for the running app, the window, or words on a mistake. */
export type CliAsk = { request: WebApiRequest } | { show: true } | { error: string };

/** The request types a command line may hand over: the web API's, and a hotkey's binding by its id. */
export const CLI_TYPES = ["status", "sounds", "play", "stop", "pause", "resume", "pauseToggle", "mic", "volume", "say", "hotkey"] as const;

interface Verb {
  /** What follows the verb. */
  args: string;
  /** The request from the words after the verb, or the words that say what is missing. */
  make(rest: string[]): WebApiRequest | string;
}

const one = (type: string, what: string) => (rest: string[]) => (rest.length === 1 && rest[0] ? { type, id: rest[0], title: rest[0] } : `Give one ${what}, in quotes if it has spaces.`);
const bare = (req: WebApiRequest) => (rest: string[]) => (rest.length === 0 ? req : "This command takes nothing after it.");

/** The verbs, in the order the help lists them. */
export const VERBS: Readonly<Record<string, Verb>> = {
  play: { args: '"<sound name or id>" [--me]', make: (rest) => {
    const me = rest.includes("--me");
    const r = one("play", "sound name or id")(rest.filter((a) => a !== "--me"));
    return typeof r === "string" ? r : { ...r, ...(me ? { me: true } : {}) };
  } },
  stop: { args: '["<sound name or id>"]', make: (rest) => (rest.length === 0 ? { type: "stop" } : one("stop", "sound name or id")(rest)) },
  pause: { args: "", make: bare({ type: "pause" }) },
  resume: { args: "", make: bare({ type: "resume" }) },
  "pause-toggle": { args: "", make: bare({ type: "pauseToggle" }) },
  "toggle-mute": { args: "", make: bare({ type: "mic", mute: "toggle" }) },
  mute: { args: "", make: bare({ type: "mic", mute: "on" }) },
  unmute: { args: "", make: bare({ type: "mic", mute: "off" }) },
  volume: { args: "me|others <percent>", make: (rest) => {
    const [out, value] = rest;
    if (rest.length !== 2 || (out !== "me" && out !== "others") || !/^\d{1,3}$/.test(value ?? "")) return "Give “me” or “others” and a percentage, as in: volume others 80";
    return { type: "volume", out, value: Number(value) };
  } },
  say: { args: '"<words>" [--me]', make: (rest) => {
    const words = rest.filter((a) => a !== "--me").join(" ").trim();
    return words ? { type: "say", text: words, ...(rest.includes("--me") ? { me: true } : {}) } : "Give the words to say.";
  } },
  hotkey: { args: "<hotkey id>", make: (rest) => (rest.length === 1 && /^(sound|global|action|vdeck):\S+$/.test(rest[0] ?? "") ? { type: "hotkey", id: rest[0] } : "Give a hotkey’s id, as the hotkeys page shows it.") },
  status: { args: "", make: bare({ type: "status" }) },
  sounds: { args: "", make: bare({ type: "sounds" }) },
};

/** The help text of the command line, each verb with what follows it. */
export const cliHelp = (command: string) =>
  ["Commands for the Quibblet that runs:", ...Object.entries(VERBS).map(([v, d]) => `  ${command} ${v}${d.args ? " " + d.args : ""}`), `  ${command} show`].join("\n");

/**
 * What the arguments ask, or null when they name no verb (a plain start, a link, options). Every
 * field goes through the web API's own checks (texts of bounded length), so nothing handed over is
 * anything the web API wouldn't take.
 */
export function cliAsk(argv: readonly string[]): CliAsk | null {
  const at = argv.findIndex((a) => !a.startsWith("-"));
  if (at < 0) return null;
  const verb = argv[at]!;
  if (verb === "show") return { show: true };
  if (!Object.prototype.hasOwnProperty.call(VERBS, verb)) return /^[a-z][a-z-]*$/.test(verb) ? { error: `Quibblet has no command “${verb}”.` } : null;
  const made = VERBS[verb]!.make(argv.slice(at + 1));
  if (typeof made === "string") return { error: made };
  try {
    return { request: requestFields(made.type, { ...made }) };
  } catch (e) {
    return { error: (e as Error).message };
  }
}

/** A handed-over request, checked as a second start's line is: a known type, the web API's field rules. */
export function cliRequestOf(v: unknown): WebApiRequest | undefined {
  if (!v || typeof v !== "object") return undefined;
  const o = v as Record<string, unknown>;
  if (typeof o.type !== "string" || !(CLI_TYPES as readonly string[]).includes(o.type)) return undefined;
  try {
    return requestFields(o.type, o);
  } catch {
    return undefined;
  }
}

/** The words a command line prints for the running app's answer, and whether it succeeded. */
export function cliAnswer(reply: { status: number; body: Record<string, unknown> } | undefined): { ok: boolean; text: string } {
  if (!reply) return { ok: false, text: "Quibblet didn’t answer that." };
  const b = reply.body;
  if (reply.status >= 400 || b.ok === false) return { ok: false, text: typeof b.message === "string" ? b.message : `Quibblet answered ${reply.status}.` };
  if (typeof b.title === "string" && b.title) return { ok: true, text: `“${b.title}”: done.` };
  const { ok: _ok, ...rest } = b;
  return { ok: true, text: Object.keys(rest).length ? JSON.stringify(rest, null, 2) : "Done." };
}
