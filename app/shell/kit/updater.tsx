// What the page shows of the host's updater: the title bar's pill when an update is ready, the
// dialog after a downloaded update failed to install at the last quit, and the settings section.
import { useRef, useState } from "react";
import { translate } from "../../base/translate.ts";
import { hostCall, kitHost, type UpdateRecord } from "./host.ts";
import { setKitUpdate, useKit } from "./store.ts";
import { Modal } from "./modal.tsx";
import { Glyph } from "./glyph.tsx";
import { useKitStyles } from "./styles.ts";

/** Host name of the update server: a setting of the build. */
export const UPDATE_SERVER_HOST: string =
  (import.meta.env?.VITE_UPDATE_HOST as string | undefined) || "updates.quibblet.app";

/** Where the newest AppImage can be downloaded by hand. */
export const INSTALLER_URL = `https://${UPDATE_SERVER_HOST}/Quibblet.AppImage`;

/**
 * Looked for as parts of the upper-cased error text, so entries must be in upper case. A short
 * entry covers a family: "ERR_PROXY" also finds "net::err_proxy_connection_failed".
 */
const NETWORK_CODES = [
  "ENOTFOUND", "EAI_AGAIN", "ETIMEDOUT", "ECONNREFUSED", "ECONNRESET", "ENETUNREACH",
  "ERR_INTERNET_DISCONNECTED", "ERR_NAME_NOT_RESOLVED", "ERR_CONNECTION", "ERR_NETWORK", "ERR_TIMED_OUT", "ERR_PROXY",
];

/** The text shown for an updater error. */
export function updateErrorText(error: string | null | undefined): string {
  // null, undefined and "" all become "", which matches no code and ends as "unknown error" below.
  const text = error ?? "";
  const upper = text.toUpperCase();
  if (NETWORK_CODES.some((c) => upper.includes(c))) {
    return translate(
      "Couldn’t reach the update server ({host}). Check your internet connection, or whether a firewall or antivirus is blocking Quibblet.",
      { host: UPDATE_SERVER_HOST },
    );
  }
  // The reason is translated on its own before it goes into the sentence, so the updater's known
  // reasons can have table entries. A reason without an entry appears as it came.
  return translate("Couldn’t check for updates: {error}", { error: text ? translate(text) : translate("unknown error") });
}

/**
 * Anything that is neither an Error nor a string gives "", which `updateErrorText` shows as the
 * unknown error.
 */
const messageOf = (e: unknown) => (e instanceof Error ? e.message : typeof e === "string" ? e : "");

/**
 * Shared by the stuck dialog and the settings section. It opens outside this page, and `noopener`
 * gives the opened page no handle on this window.
 */
function DownloadLink() {
  return (
    <a className="qk-link qk-download" href={INSTALLER_URL} target="_blank" rel="noopener noreferrer">
      {translate("Download Quibblet")}
    </a>
  );
}

/** The title bar's pill, shown only while an update is ready. */
export function UpdatePill() {
  const update = useKit((s) => s.update);
  const ref = useRef<HTMLButtonElement>(null);
  // Has to stay above the early return, since React needs the same hooks on every draw. The ref is
  // null while the pill is not drawn.
  useKitStyles(ref);
  if (update?.status !== "ready") return null;
  return (
    <button
      ref={ref}
      type="button"
      className="qk-v qk-pill ok qk-update-pill"
      title={translate("Quibblet {version} is ready. It also installs by itself the next time you quit.", { version: update.version ?? "" })}
      onClick={() => void hostCall((h) => h.update.install(), "Installing the update")}
    >
      <Glyph name="download" size={12} />
      {translate("Restart to update")}
    </button>
  );
}

/** The dialog shown while a downloaded update did not install at the last quit. */
export function UpdateStuckDialog() {
  const update = useKit((s) => s.update);
  // Set when a start by hand fails. Nothing sets it back, so the button stays away while this
  // component is mounted.
  const [manualFailed, setManualFailed] = useState(false);
  // Independent of `status`: a record can be "none" and still carry a stuck update.
  const stuck = update?.stuck;
  if (!stuck) return null;
  const dismiss = () => {
    // The store is changed first, so the dialog closes without waiting for the host. Spreading the
    // record keeps status and version for the pill and the settings section.
    setKitUpdate({ ...update, stuck: undefined });
    void hostCall((h) => h.update.dismiss(), "Dismissing the stuck update");
  };
  // Decides both the footer button and the second paragraph, so the text never mentions a button
  // that is not there.
  const byHand = !!stuck.installer && !manualFailed;
  const manual = async () => {
    let started = false;
    try {
      // `kitHost()` is called inside the `try` too, so a throw there counts as a failed start as
      // well. Only a plain `true` counts as started.
      started = (await kitHost().update.manual()) === true;
    } catch {
      started = false;
    }
    // After a successful start nothing changes here; the dialog stays as it is.
    if (!started) setManualFailed(true);
  };
  return (
    <Modal
      title={translate("The update didn’t install")}
      icon="download"
      onClose={dismiss}
      className="qk-update-stuck"
      footer={
        <>
          <button type="button" className="qk-btn qk-not-now" onClick={dismiss}>{translate("Not now")}</button>
          <DownloadLink />
          {byHand && (
            <button type="button" className="qk-btn primary qk-manual" onClick={() => void manual()}>
              {translate("Install it myself")}
            </button>
          )}
        </>
      }
    >
      <p>
        {translate(
          "Quibblet {version} downloaded, but it didn’t take this copy’s place when you quit, so this is still {from}. Something probably kept its file from being replaced, such as a folder Quibblet can’t write to.",
          { version: stuck.version ?? "", from: stuck.from ?? "" },
        )}
      </p>
      <p className="qk-stuck-next">
        {byHand
          ? translate("Install it myself closes Quibblet and starts the new version, so you see anything that stops it. Or download it from the website. Your sounds, layouts and settings stay either way.")
          : translate("Download it from the website and run it. Your sounds, layouts and settings stay.")}
      </p>
    </Modal>
  );
}

/**
 * Returns "" when there is nothing to say, and the caller then shows the version alone. `asked`
 * matters only for "error": a failure the user did not ask about stays silent. A percent of 41.6
 * reads as 42, a missing one as 0.
 */
function statusText(u: UpdateRecord, asked: boolean): string {
  switch (u.status) {
    case "checking":
      return translate("Checking for updates…");
    case "downloading":
      return translate("Downloading Quibblet {version}… {percent}%", { version: u.version ?? "", percent: Math.round(u.percent ?? 0) });
    case "ready":
      return translate("Quibblet {version} is ready to install.", { version: u.version ?? "" });
    case "none":
      return translate("You have the latest version.");
    case "error":
      return asked ? updateErrorText(u.error) : "";
    default:
      return "";
  }
}

export interface UpdateSectionProps {
  /** The running version. */
  version: string;
}

/** The updates section of the settings: version and status line, the button and the hints. */
export function UpdateSection({ version }: UpdateSectionProps) {
  const update = useKit((s) => s.update);
  // True from the first press of the check button for as long as the section is mounted, so later
  // background errors are shown then too.
  const [asked, setAsked] = useState(false);
  const ref = useRef<HTMLDivElement>(null);
  useKitStyles(ref);
  const line = translate("Quibblet {version}", { version });
  // No record yet, or a copy that does not update itself: no button and no hint, as neither would
  // apply.
  if (!update || update.disabled) {
    return (
      <div ref={ref} className="qk-v qk-update-section">
        <div className="qk-update-line">{line}</div>
      </div>
    );
  }
  const status = statusText(update, asked);
  // Read from the record and not from the click, so a check or download the host began by itself
  // also blocks the button.
  const busy = update.status === "checking" || update.status === "downloading";
  const check = async () => {
    // Set before the host is asked, so an error is already allowed to show when the answer is
    // stored.
    setAsked(true);
    try {
      // The answer replaces the whole record, and the line, the button and the fallback are
      // redrawn from it.
      setKitUpdate(await kitHost().update.check());
    } catch (e) {
      // A rejected call has no record to store, so the one from this draw is kept with its status
      // and error replaced; a `stuck` entry survives that way.
      setKitUpdate({ ...update, status: "error", error: messageOf(e) });
    }
  };
  return (
    <div ref={ref} className="qk-v qk-update-section">
      <div className="qk-update-line">{status ? `${line} · ${status}` : line}</div>
      {update.status === "ready" ? (
        <button type="button" className="qk-btn primary qk-update-button" onClick={() => void hostCall((h) => h.update.install(), "Installing the update")}>
          <Glyph name="download" size={15} />
          {translate("Restart to update")}
        </button>
      ) : (
        <button type="button" className="qk-btn qk-update-button" disabled={busy} onClick={() => void check()}>
          <Glyph name="refresh" size={15} />
          {translate("Check for updates")}
        </button>
      )}
      {update.status === "error" && asked && (
        <p className="qk-hint qk-update-fallback">
          {translate("You can also download the newest version and install it over this one: your sounds, layouts and settings stay.")}{" "}
          <DownloadLink />
        </p>
      )}
      <p className="qk-hint">
        {translate("Updates download in the background and install when you quit Quibblet. A running session is never restarted for an update.")}
      </p>
    </div>
  );
}
