// The VRChat chatbox text: the templates, the fields, the progress bar and the clock, and cutting
// to the chatbox's 144 text units without splitting a character in two.

export const CHATBOX_MAX = 144;
export const CHATBOX_DEFAULT_PORT = 9000;
export const CHATBOX_TEMPLATE = "♪ {song}\n{bar} {time} / {length}";
export const CHATBOX_PAUSED_TEMPLATE = "❚❚ {song}\n{bar} {time} / {length}";
export const CHATBOX_TITLE_TEMPLATE = "» {title}";
export const CHATBOX_FIELDS = ["song", "title", "artist", "album", "time", "length", "left", "bar", "next"] as const;
export type ChatboxField = (typeof CHATBOX_FIELDS)[number];
export const CHATBOX_REFRESH_CHOICES = [0, 3, 5, 10, 30] as const;
export const BAR_STYLES = ["line", "blocks", "dots"] as const;
export type BarStyle = (typeof BAR_STYLES)[number];

export interface VrchatSettings {
  enabled?: boolean;
  songs?: boolean;
  sounds?: boolean;
  text?: string;
  soundText?: string;
  pausedClear?: boolean;
  pausedText?: string;
  idleText?: string;
  refresh?: number;
  bar?: BarStyle;
  notify?: boolean;
  sendPort?: number;
}

/**
 * The test is on type and membership, not truthiness, so a stored 0 is kept. A missing refresh, or
 * one outside the choices such as 7, gives 5.
 */
export const chatboxRefresh = (s: VrchatSettings): number =>
  typeof s.refresh === "number" && (CHATBOX_REFRESH_CHOICES as readonly number[]).includes(s.refresh) ? s.refresh : 5;

export interface ChatboxValues {
  title: string;
  artist?: string;
  album?: string;
  /** Seconds. */
  position: number;
  length: number;
  next?: string;
}

/** The made-up song of the card's preview. */
export const chatboxTestSong = (t: (s: string) => string = (s) => s): ChatboxValues => ({
  title: t("Test song"),
  artist: "Quibblet",
  album: t("Greatest Quibs"),
  position: 83,
  length: 225,
  next: t("Another song"),
});

/**
 * Rounds before splitting, so 59.6 gives 1:00 and not 0:60. 83 gives 1:23 and 3725 gives 1:02:05;
 * negative, NaN and infinite input all give 0:00.
 */
export function chatboxClock(seconds: number): string {
  const s = Math.max(0, Math.round(Number.isFinite(seconds) ? seconds : 0));
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  const ss = String(s % 60).padStart(2, "0");
  return h > 0 ? `${h}:${String(m).padStart(2, "0")}:${ss}` : `${m}:${ss}`;
}

/**
 * Either kind of bar is exactly `width` characters long. At 0.37 and width 10, "blocks" rounds 3.7
 * to 4 filled places, while "line" floors it to 3 places before the knob and 6 after.
 */
export function progressBar(fraction: number, style: BarStyle = "line", width = 10): string {
  const f = Math.min(1, Math.max(0, Number.isFinite(fraction) ? fraction : 0));
  if (style === "blocks" || style === "dots") {
    const [on, off] = style === "blocks" ? ["▓", "░"] : ["●", "○"];
    const n = Math.round(f * width);
    return on.repeat(n) + off.repeat(width - n);
  }
  // The knob takes one place itself, so k stops at width - 1; without that, a fraction of 1 would
  // ask repeat for -1 and throw.
  const k = Math.min(width - 1, Math.floor(f * width));
  return "━".repeat(k) + "●" + "─".repeat(width - 1 - k);
}

/** Cuts a text to `max` units, the last being "…"; a character of two units is never split. */
export function cutText(text: string, max = CHATBOX_MAX): string {
  if (text.length <= max) return text;
  // One unit is kept back for the "…".
  let end = max - 1;
  const last = text.charCodeAt(end - 1);
  // A high surrogate here would lose its low half to the cut, so it is dropped too and the result
  // is one unit shorter.
  if (last >= 0xd800 && last <= 0xdbff) end--;
  return text.slice(0, end) + "…";
}

/** Cuts to at most `max` units without an ellipsis (the idle text). */
export function clipText(text: string, max = CHATBOX_MAX): string {
  if (text.length <= max) return text;
  let end = max;
  const last = text.charCodeAt(end - 1);
  // The same surrogate check as in cutText, with no unit kept back, so the result has max or max -
  // 1 units.
  if (last >= 0xd800 && last <= 0xdbff) end--;
  return text.slice(0, end);
}

/**
 * An empty string means "no value", which chatboxText uses to drop lines. A length of 0 empties
 * `length` and `left` and holds the bar at 0, but `time` and `bar` always have text. At position
 * 83 of 225, `left` is "-2:22".
 */
export function fieldValues(v: ChatboxValues, bar: BarStyle = "line"): Record<ChatboxField, string> {
  const artist = v.artist?.trim() ?? "";
  return {
    song: artist ? `${v.title} - ${artist}` : v.title,
    title: v.title,
    artist,
    album: v.album?.trim() ?? "",
    time: chatboxClock(v.position),
    length: v.length > 0 ? chatboxClock(v.length) : "",
    left: v.length > 0 ? "-" + chatboxClock(v.length - v.position) : "",
    bar: progressBar(v.length > 0 ? v.position / v.length : 0, bar),
    next: v.next?.trim() ?? "",
  };
}

const FIELD_RE = /\{([A-Za-z]+)\}/g;

export function chatboxText(template: string, values: ChatboxValues, settings: VrchatSettings = {}): string {
  const f = fieldValues(values, settings.bar ?? "line");
  const lines: string[] = [];
  for (const line of template.split(/\r?\n/)) {
    let fields = 0;
    let filled = 0;
    // Being a function, the replacer inserts its result as it is, so a "$&" in a song title is not
    // expanded.
    const out = line.replace(FIELD_RE, (whole, name: string) => {
      // An unknown name stays in the text and is not counted, so it cannot cause its line to be
      // dropped.
      if (!(CHATBOX_FIELDS as readonly string[]).includes(name)) return whole;
      fields++;
      const v = f[name as ChatboxField];
      if (v) filled++;
      return v;
    });
    // A line such as "Next: {next}" goes away whole, label included, when all its fields are
    // empty. Lines without fields stay, blank ones too.
    if (fields > 0 && filled === 0) continue;
    lines.push(out.replace(/\s+$/, ""));
  }
  // The nine-line limit counts only the lines that were kept, and trimming comes first so that
  // outer white space uses none of the 144 units.
  return cutText(lines.slice(0, 9).join("\n").trim());
}
