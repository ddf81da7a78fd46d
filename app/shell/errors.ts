// Error routing: page errors, unhandled asynchronous failures and console errors of a page go to
// the host's log at level "error", each line opened by the page's name in square brackets.

export type LogLevel = "info" | "warn" | "error";
export type LogSink = (level: LogLevel, message: string) => void;

/** Console error lines are cut to this many characters after the page's name. */
export const CONSOLE_LINE_MAX = 2000;

/** The page's name: its fragment without "#", or "main window" when the address has none. */
export function pageNameOf(hash: string): string {
  const name = hash.startsWith("#") ? hash.slice(1) : hash;
  return name ? name : "main window";
}

function isErrorRecord(x: unknown): x is Error {
  return (
    x instanceof Error ||
    (typeof x === "object" && x !== null && Object.prototype.toString.call(x) === "[object Error]")
  );
}

function textForm(x: unknown): string {
  try {
    return String(x);
  } catch {
    try {
      return Object.prototype.toString.call(x);
    } catch {
      return "[unprintable]";
    }
  }
}

/** One console argument as text: an error by its stack (or message), a text unchanged, else JSON. */
export function consoleArgText(x: unknown): string {
  if (isErrorRecord(x)) return x.stack || x.message || textForm(x);
  if (typeof x === "string") return x;
  let json: string | undefined;
  try {
    json = JSON.stringify(x);
  } catch {
    // circular values, BigInts and throwing toJSON methods: fall back to the text form
    json = undefined;
  }
  return json === undefined ? textForm(x) : json;
}

/** The file's name without its folders (and without a query or fragment). */
export function scriptName(url: string | undefined): string {
  if (!url) return "";
  const bare = url.split(/[?#]/, 1)[0];
  const parts = bare.split(/[\\/]/);
  return parts[parts.length - 1] || bare;
}

export interface PageErrorInfo {
  message: string;
  filename?: string;
  lineno?: number;
  colno?: number;
  stack?: string;
}

/** "[page] message (file:line:col)", then a line break and the stack when there is one. */
export function pageErrorLine(page: string, e: PageErrorInfo): string {
  const head = `[${page}] ${e.message} (${scriptName(e.filename)}:${e.lineno ?? 0}:${e.colno ?? 0})`;
  return e.stack ? `${head}\n${e.stack}` : head;
}

/** "[page] unhandled: " and the failure's stack, message or text form. */
export function unhandledLine(page: string, reason: unknown): string {
  const what = isErrorRecord(reason)
    ? reason.stack || reason.message || textForm(reason)
    : textForm(reason);
  return `[${page}] unhandled: ${what}`;
}

function cut(text: string, max: number): string {
  if (text.length <= max) return text;
  let out = text.slice(0, max);
  // never leave half of a character made of two code units
  const last = out.charCodeAt(out.length - 1);
  if (last >= 0xd800 && last <= 0xdbff) out = out.slice(0, -1);
  return out;
}

/** "[page] " and the console arguments as text, joined by blanks and cut to 2000 characters. */
export function consoleLine(page: string, args: readonly unknown[]): string {
  return `[${page}] ${cut(args.map(consoleArgText).join(" "), CONSOLE_LINE_MAX)}`;
}

/** What error routing listens on: a window, or a stand-in with the same shape in tests. */
export interface ErrorSource {
  addEventListener(type: string, listener: (event: any) => void): void;
  removeEventListener(type: string, listener: (event: any) => void): void;
}

export interface ConsoleLike {
  error: (...args: unknown[]) => void;
}

/**
 * Routes page errors, unhandled rejections and console errors of `source` to `log`. Returns the
 * operation that stops the routing (the page entry keeps it for the page's lifetime).
 */
export function startErrorRouting(
  page: string,
  log: LogSink,
  source: ErrorSource = window,
  target: ConsoleLike = console,
): () => void {
  // A failure while logging is never reported, and logging that itself logs is not repeated.
  let busy = false;
  const send = (line: () => string) => {
    if (busy) return;
    busy = true;
    try {
      log("error", line());
    } catch {
      // the host log is a one-way send; nothing to report to
    } finally {
      busy = false;
    }
  };

  const onError = (event: ErrorEvent) => {
    const err = event.error as unknown;
    const message =
      isErrorRecord(err) && typeof err.message === "string" ? err.message : String(event.message);
    const stack = isErrorRecord(err) && typeof err.stack === "string" ? err.stack : undefined;
    send(() =>
      pageErrorLine(page, {
        message,
        filename: event.filename,
        lineno: event.lineno,
        colno: event.colno,
        stack,
      }),
    );
  };
  const onRejection = (event: PromiseRejectionEvent) => {
    send(() => unhandledLine(page, event.reason));
  };

  const original = target.error;
  const wrapped = function (this: unknown, ...args: unknown[]) {
    original.apply(this ?? target, args);
    send(() => consoleLine(page, args));
  };
  target.error = wrapped;
  source.addEventListener("error", onError);
  source.addEventListener("unhandledrejection", onRejection);

  return () => {
    source.removeEventListener("error", onError);
    source.removeEventListener("unhandledrejection", onRejection);
    if (target.error === wrapped) target.error = original;
  };
}
