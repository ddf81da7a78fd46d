// Whether the main window can be seen: it is, unless the host's own window of it is minimised or runs
// hidden (the app in the background). A main
// page that the host did not open itself (no shell) is taken as shown, since the page cannot tell.
import type { WindowInfo } from "../shell/index.ts";

/** What this needs of the desktop shell. */
export interface ShellLike {
  list(): WindowInfo[];
  /** Its pages run without windows (the app runs in the background). */
  readonly hidden?: boolean;
  cdp: { send<T = unknown>(method: string, params?: Record<string, unknown>): Promise<T> };
}

/** The main window: the app's page without a fragment. */
export function mainWindow(shell: ShellLike): WindowInfo | undefined {
  return shell.list().find((w) => {
    try {
      return !new URL(w.url).hash;
    } catch {
      return false;
    }
  });
}

/** "win:shown": the main window is visible. */
export async function mainShown(shell: ShellLike | null): Promise<boolean> {
  if (!shell) return true;
  if (shell.hidden) return false;
  const main = mainWindow(shell);
  if (!main) return true;
  try {
    const w = await shell.cdp.send<{ bounds?: { windowState?: string } }>("Browser.getWindowForTarget", { targetId: main.targetId });
    return w.bounds?.windowState !== "minimized";
  } catch {
    return true;
  }
}

/** Follows the main window's visibility, calling back on each change (checked every `everyMs`). */
export class ShownWatch {
  private timer: ReturnType<typeof setInterval> | null = null;
  private last: boolean | null = null;
  private busy = false;

  constructor(
    private readonly shell: () => ShellLike | null,
    private readonly changed: (shown: boolean) => void,
    private readonly everyMs = 1000,
  ) {}

  /** The state now; a change found here is reported too. */
  async check(): Promise<boolean> {
    const shown = await mainShown(this.shell());
    if (this.last !== null && shown !== this.last) this.changed(shown);
    this.last = shown;
    return shown;
  }

  start() {
    if (this.timer) return;
    this.timer = setInterval(() => {
      if (this.busy) return;
      this.busy = true;
      void this.check().finally(() => (this.busy = false));
    }, this.everyMs);
    this.timer.unref?.();
  }

  stop() {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    this.last = null;
  }
}
