// A screen's failure panel: a screen that fails while drawing shows it in its place and the rest of
// the window goes on. A failed load of a screen's code reloads the window once (guarded for 10 s).
import { Component, type ReactNode } from "react";
import { flushSaves } from "../store/index.ts";
import { Icon } from "../shell/kit/index.ts";
import { translate } from "../base/translate.ts";

export const CHUNK_RELOAD_KEY = "quibblet.chunkReload";
export const CHUNK_RELOAD_GUARD_MS = 10_000;
export const UPDATED_TEXT = "Quibblet was updated while it was open. Reload to finish.";

const textOf = (e: unknown): string => (e instanceof Error ? e.message : typeof e === "object" && e && "message" in e ? String((e as { message: unknown }).message) : String(e));

/** Whether a failure is a failed load of a piece of code. */
export function isChunkLoadFailure(e: unknown): boolean {
  const t = textOf(e).toLowerCase();
  return t.includes("dynamically imported module") || t.includes("importing a module script failed") || t.includes("failed to fetch");
}

/** Writes the pending saves (a failure is ignored) and reloads the page. */
export async function reloadWindow(): Promise<void> {
  await flushSaves().catch(() => undefined);
  location.reload();
}

/** Whether a reload after a failed code load was already made in this window (and marks one). */
export function takeChunkReload(storage: Storage | undefined = globalThis.sessionStorage): boolean {
  try {
    if (!storage) return true;
    const made = storage.getItem(CHUNK_RELOAD_KEY) === "1";
    storage.setItem(CHUNK_RELOAD_KEY, "1");
    return made;
  } catch {
    return true;
  }
}

/** Ten seconds after the main code loaded, a later failed load may reload again. */
export function scheduleChunkReloadReset(): void {
  setTimeout(() => {
    try {
      sessionStorage.removeItem(CHUNK_RELOAD_KEY);
    } catch {
      // no storage: nothing to clear
    }
  }, CHUNK_RELOAD_GUARD_MS);
}

interface Props {
  resetKey: string;
  children?: ReactNode;
}
interface State {
  failure?: unknown;
  key: string;
}

export class ScreenBoundary extends Component<Props, State> {
  override state: State = { failure: undefined, key: this.props.resetKey };

  static getDerivedStateFromError(failure: unknown): Partial<State> {
    return { failure: failure ?? new Error("failed") };
  }

  static getDerivedStateFromProps(props: Props, state: State): Partial<State> | null {
    if (props.resetKey !== state.key) return { key: props.resetKey, failure: undefined };
    return null;
  }

  override componentDidCatch(failure: unknown) {
    console.error("screen failed", failure);
    if (isChunkLoadFailure(failure) && !takeChunkReload()) void reloadWindow();
  }

  override render() {
    const f = this.state.failure;
    if (f === undefined) return this.props.children ?? null;
    const text = isChunkLoadFailure(f) ? translate(UPDATED_TEXT) : textOf(f);
    return (
      <div className="empty screen-failed">
        <Icon name="alert" size={40} />
        <h2>{translate("Something went wrong on this screen")}</h2>
        <p>{text}</p>
        <div className="row">
          <button type="button" className="primary" onClick={() => void reloadWindow()}>
            <Icon name="refresh" size={14} />
            {translate("Reload")}
          </button>
        </div>
      </div>
    );
  }
}
