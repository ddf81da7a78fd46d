// The natural voices' row of the text-to-speech settings: their state on this computer, their
// download with its progress, and their removal. Where the model cannot be fetched (no internet) the
// row says so, and where the voice engine cannot run here it says that too.
import { useEffect, useState } from "react";
import { vx } from "../../../bridge/index.ts";
import type { KokoroStatusRecord } from "../../../bridge/channels/kokoro.ts";
import { translate } from "../../base/translate.ts";
import { hostText, hostWhy } from "../../base/hostText.ts";
import { askConfirm, Icon } from "../../shell/kit/index.ts";
import { pushToast } from "../../store/index.ts";
import { ensurePopupStyles } from "./styles.ts";

/** What the row shows, first match: the download's progress, installed, or the download button. */
export function naturalRowView(status: KokoroStatusRecord | null, progress: number | null):
  | { kind: "unknown" }
  | { kind: "downloading"; percent: number }
  | { kind: "installed"; note?: string }
  | { kind: "download"; note?: string; can: boolean } {
  // Progress outranks status, so a running download hides whatever the last status said. The clamp
  // keeps the bar within its range: 0.427 gives 43, and 1.2 gives 100 rather than 120.
  if (progress !== null) return { kind: "downloading", percent: Math.round(Math.max(0, Math.min(1, progress)) * 100) };
  // Until the first status reply arrives there is neither a button nor a bar to show, and the row
  // renders its heading alone.
  if (!status) return { kind: "unknown" };
  const note = status.message ? hostText(status.message) : undefined;
  // An installed model carries the host's message only when its engine is unavailable; with a
  // working engine the message is dropped.
  if (status.installed) return status.available ? { kind: "installed" } : { kind: "installed", note };
  // Where the voices' engine can't run, a download would bring a model nothing here can speak with.
  return note ? { kind: "download", note, can: status.available } : { kind: "download", can: status.available };
}

const failure = (e: unknown) => hostWhy(e);

export function NaturalVoicesRow({ off = false }: { off?: boolean }) {
  ensurePopupStyles();
  const [status, setStatus] = useState<KokoroStatusRecord | null>(null);
  const [progress, setProgress] = useState<number | null>(null);
  // Runs once per mount. The `live` flag covers the status reply, which cannot be cancelled and
  // may arrive after unmounting, while `offProgress` ends the subscription.
  useEffect(() => {
    let live = true;
    // A failed query is swallowed and leaves `status` null, so the row stays in its "unknown"
    // state.
    vx.kokoro.status().then((s) => live && setStatus(s), () => undefined);
    const offProgress = vx.on("kokoro:progress", (p: unknown) => {
      // The payload is untyped, so it is checked here. The clamp in naturalRowView would not stop
      // NaN, which would pass through Math.min and Math.max and reach the bar as a percentage.
      if (live && typeof p === "number" && Number.isFinite(p)) setProgress(p);
    });
    return () => {
      live = false;
      offProgress();
    };
  }, []);

  const download = async () => {
    // Set before the first await, so the bar replaces the download button at once and the button
    // cannot be pressed a second time during the install.
    setProgress(0);
    try {
      // The install call resolves with a fresh status record. It is stored before `finally` clears
      // the progress, so the row has the new state ready when the bar goes away.
      setStatus(await vx.kokoro.install());
      pushToast(translate("Natural voices are ready: pick one in any Text to speech key or hotkey"), "success");
    } catch (e) {
      pushToast(failure(e), "error");
      // The old status may no longer fit after a failed install, so it is asked for again. If that
      // fails as well, the earlier record stays.
      vx.kokoro.status().then(setStatus, () => undefined);
    } finally {
      // Null hands the view back to `status`. This runs after success and failure alike; without
      // it the bar would stay up, since progress wins in naturalRowView.
      setProgress(null);
    }
  };
  const remove = async () => {
    const yes = await askConfirm({
      title: translate("Remove the natural voices?"),
      message: translate("Text to speech keys using them fall back to the system’s default voice until you download them again."),
      confirm: translate("Remove"),
      danger: true,
    });
    if (!yes) return;
    try {
      // Removal also answers with the new status, so no second query is needed to update the row.
      // On failure `status` is untouched and the row keeps its Remove button.
      setStatus(await vx.kokoro.remove());
    } catch (e) {
      pushToast(failure(e), "error");
    }
  };

  // The view is worked out on each render from the two states and is not stored, so it cannot
  // drift from them.
  const view = naturalRowView(status, progress);
  return (
    <div className={off ? "natural-row off" : "natural-row"} aria-disabled={off || undefined}>
      <div className="natural-head">
        <strong>
          <Icon name="sparkle" size={14} /> {translate("Natural voices")}
        </strong>
        <div className="hint">
          {translate(
            "28 English voices (Kokoro) that sound far more natural than the system’s own voices. They run on this PC: no account, no internet once downloaded, and your text never leaves your computer. Synthetic voices (Apache 2.0), not copies of real people; please don't use them to impersonate anyone.",
          )}
        </div>
      </div>
      {view.kind === "downloading" ? (
        <div className="natural-progress">
          <progress max={100} value={view.percent} />
          <span>{translate("Downloading… {n}%", { n: view.percent })}</span>
        </div>
      ) : view.kind === "installed" ? (
        <div className="row">
          <span>
            <Icon name="check" size={14} /> {translate("Installed. Pick them in any Text to speech key's voice list.")}
          </span>
          <button type="button" className="qbtn danger" disabled={off} onClick={() => void remove()}>
            {translate("Remove")}
          </button>
          {view.note ? <span className="hint">{view.note}</span> : null}
        </div>
      ) : view.kind === "download" ? (
        <div className="row">
          <button type="button" className="qbtn natural-download" disabled={off || !view.can} onClick={() => void download()}>
            <Icon name="download" size={14} /> {translate("Download natural voices (about 350 MB)")}
          </button>
          {view.note ? <span className="hint natural-note">{view.note}</span> : null}
        </div>
      ) : null}
    </div>
  );
}
