// Small text helpers of deck faces and multi-action steps.

/** m:ss (minutes not padded), or h:mm:ss from one hour; seconds rounded up. */
export function formatDuration(ms: number): string {
  const total = Math.max(0, Math.ceil((Number.isFinite(ms) ? ms : 0) / 1000));
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  const ss = String(s).padStart(2, "0");
  return h > 0 ? `${h}:${String(m).padStart(2, "0")}:${ss}` : `${m}:${ss}`;
}

/** mm:ss with two-digit minutes, or h:mm:ss from one hour or when asked; seconds rounded up, never below 0. */
export function formatElapsed(ms: number, withHours = false): string {
  const total = Math.max(0, Math.ceil((Number.isFinite(ms) ? ms : 0) / 1000));
  const h = Math.floor(total / 3600);
  const mm = String(Math.floor((total % 3600) / 60)).padStart(2, "0");
  const ss = String(total % 60).padStart(2, "0");
  return h > 0 || withHours ? `${h}:${mm}:${ss}` : `${mm}:${ss}`;
}

const two = (n: number) => String(n).padStart(2, "0");

/** Fills {datetime}, {date}, {time}, {isodate} and {day} from the local clock; text without "{" is left alone. */
export function fillStepText(text: string, now: Date = new Date(), locale?: string): string {
  if (!text.includes("{")) return text;
  const time = `${two(now.getHours())}:${two(now.getMinutes())}`;
  const values: Record<string, string> = {
    datetime: now.toLocaleString(locale),
    date: now.toLocaleDateString(locale),
    time,
    isodate: `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`,
    day: now.toLocaleDateString(locale, { weekday: "long" }),
  };
  return text.replace(/\{(datetime|date|time|isodate|day)\}/g, (_w, name: string) => values[name]!);
}
