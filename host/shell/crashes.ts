// The main window's page can stop on its own (its renderer crashed or ran out of memory): the shell
// starts it again and keeps a note for the new page, which tells the user once.

/** The note of a page that stopped, by Chromium's termination status: "oom" out of memory, else "window". */
export const crashNoteOf = (status: unknown): "oom" | "window" => (/\boom\b|out of memory/i.test(String(status ?? "")) ? "oom" : "window");

/** The note of the last stop of the main window's page, until the new page takes it. */
export class CrashNotes {
  private pending: "oom" | "window" | undefined;
  stopped(status: unknown): "oom" | "window" {
    this.pending = crashNoteOf(status);
    return this.pending;
  }
  take(): "oom" | "window" | undefined {
    const n = this.pending;
    this.pending = undefined;
    return n;
  }
}
