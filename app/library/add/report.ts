// What one add of sounds came to, told to the user: the sounds added, those the library already
// held, the files that failed (by the user's own file names, in plain words) and the files left out
// because they are not sounds; and the progress of an add that takes longer than a moment.
import { dismissToast, pushToast, toast, updateToastText, type Sound } from "../../store/index.ts";
import { translate, translatePlural } from "../../base/translate.ts";
import { hostWhy } from "../../base/hostText.ts";

export interface AddFailure {
  /** The file's name as the user knows it (never the app's stored copy). */
  name: string;
  why: string;
}

export interface AddReport {
  added: Sound[];
  /** Library sounds the add found instead of adding them again. */
  already: Sound[];
  failed: AddFailure[];
  /** Files left out because they are not sound files. */
  skipped: number;
}

export const emptyReport = (): AddReport => ({ added: [], already: [], failed: [], skipped: 0 });

/** Said when a tool's answer is not fit to show (it names files or the tool's inner workings). */
const UNREADABLE = "it can’t be read as a sound — the file may be damaged, or not a sound file.";

/** A failure's reason in the user's words: no paths, no tool output, starting in lower case. */
export function plainWhy(e: unknown): string {
  let why = hostWhy(e);
  // A path (or a file: address) means the text came from a tool, not from us.
  if (!why || /file:|(^|[\s(])[A-Za-z]?:?[\\/][^\s]*[\\/]/.test(why)) why = translate(UNREADABLE);
  if (/^[A-Z][a-z’']/.test(why)) why = why[0].toLowerCase() + why.slice(1);
  return why;
}

const NAMES_SHOWN = 3;

/** The error toasts' texts: one per reason, naming up to three files and counting the rest. */
export function failureTexts(failed: readonly AddFailure[]): string[] {
  const byWhy = new Map<string, string[]>();
  for (const f of failed) byWhy.set(f.why, [...(byWhy.get(f.why) ?? []), f.name]);
  const out: string[] = [];
  for (const [why, names] of byWhy) {
    if (names.length === 1) {
      out.push(translate("Couldn’t add “{name}”: {why}", { name: names[0], why }));
      continue;
    }
    const shown = names.slice(0, names.length > NAMES_SHOWN ? NAMES_SHOWN - 1 : NAMES_SHOWN).map((n) => `“${n}”`);
    const rest = names.length - shown.length;
    const list = rest > 0 ? translate("{names} and {n} more", { names: shown.join(", "), n: rest }) : translate("{names} and {last}", { names: shown.slice(0, -1).join(", "), last: shown[shown.length - 1] });
    out.push(translate("Couldn’t add {list}: {why}", { list, why }));
  }
  return out;
}

/** The summary toast's text, or null when there is nothing to sum up. */
export function summaryText(r: AddReport): string | null {
  const parts: string[] = [];
  if (r.added.length) parts.push(translatePlural(r.added.length, "Added {n} sound", "Added {n} sounds"));
  if (r.already.length) {
    parts.push(
      !r.added.length && r.already.length === 1
        ? translate("“{title}” is already in your library", { title: r.already[0].title })
        : translatePlural(r.already.length, "{n} was already in your library", "{n} were already in your library"),
    );
  }
  if (r.skipped) parts.push(translatePlural(r.skipped, "skipped {n} file that isn’t a sound", "skipped {n} files that aren’t sounds"));
  if (!parts.length) return null;
  const text = parts.join(" · ");
  return text[0].toUpperCase() + text.slice(1);
}

/** Tells the user what an add came to: its failures always, its summary unless quiet. */
export function showReport(r: AddReport, opts: { quiet?: boolean; player?: boolean } = {}): void {
  for (const text of failureTexts(r.failed)) toast(text, "error", { player: opts.player });
  if (opts.quiet) return;
  const text = summaryText(r);
  if (text) toast(text, r.added.length ? "success" : "info", { player: opts.player });
}

/** How long an add runs before its progress shows. */
export const progressTiming = { afterMs: 700 };

/**
 * The progress of an add, as a toast that stays while the work runs: it shows only once the add has
 * taken longer than a moment, follows each step, and goes when the add ends.
 */
export class AddProgress {
  private id = 0;
  private text = "";
  private due = false;
  private ended = false;
  private readonly timer: ReturnType<typeof setTimeout>;

  constructor(private readonly player = false) {
    this.timer = setTimeout(() => {
      this.due = true;
      this.show();
    }, progressTiming.afterMs);
  }

  /** "Adding sounds… 12 of 200" (or the upload step's "Reading files… 3 of 10"). */
  step(done: number, total: number, reading = false): void {
    if (this.ended) return;
    this.text = reading
      ? translate("Reading files… {done} of {total}", { done, total })
      : translate("Adding sounds… {done} of {total}", { done, total });
    if (this.id) updateToastText(this.id, this.text);
    else this.show();
  }

  private show() {
    if (this.id || this.ended || !this.due || !this.text) return;
    this.id = pushToast(this.text, "info", { stay: true, player: this.player });
  }

  end(): void {
    this.ended = true;
    clearTimeout(this.timer);
    if (this.id) dismissToast(this.id);
    this.id = 0;
  }
}
