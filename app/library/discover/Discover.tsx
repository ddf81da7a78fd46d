// The sound browser screen: on the left its side panel, the sound links the pages played, each to add
// to the library (its width by the grip the App root hands in); beside it an address or search field
// that opens pages in the browser window of their own, and, while a page is open, what it is, whether
// it plays sound, and its tools: share its sound into Others, record it and save the recording into
// the library. A window too narrow for both puts the side panel under the rest.
import { useEffect, useState, type ReactNode } from "react";
import { vx } from "../../../bridge/index.ts";
import type { BrowserStateRecord } from "../../../bridge/channels/browser.ts";
import { translate } from "../../base/translate.ts";
import { useAppStore } from "../../store/index.ts";
import { ensurePopupStyles } from "../popups/styles.ts";
import { browserState, noteBrowserState, onBrowserState } from "./state.ts";
import { downloadIntoLibrary } from "../add/events.ts";
import { hostWhy } from "../../base/hostText.ts";
import { usePanelSize } from "../../store/panelSizes.ts";
import { BrowserChoices } from "./BrowserChoices.tsx";

/** Whether typed text is an address to open (else words to search for). */
export function looksLikeAddress(text: string): boolean {
  const t = text.trim();
  return /^[a-z][a-z0-9+.-]*:/i.test(t) || (!/\s/.test(t) && /\.[a-z]{2,}(\/|:|$)/i.test(t));
}

const NAV = [
  ["back", "Back"],
  ["forward", "Forward"],
  ["reload", "Reload"],
] as const;

const failure = (e: unknown) => hostWhy(e);

/** The side panel's width as the page's style length. */
const sideWidth = (w: number): Record<string, string> => ({ "--find-side-w": `${w}px` });

export function Discover({ active, grip }: { active: boolean; /** The side panel's width grip. */ grip?: ReactNode }) {
  ensurePopupStyles();
  const side = usePanelSize("findSide");
  const [st, setSt] = useState<BrowserStateRecord>(browserState());
  const [typed, setTyped] = useState("");
  const [error, setError] = useState("");
  const [note, setNote] = useState("");
  const captured = useAppStore((s) => s.captured);

  useEffect(() => {
    const off = onBrowserState(setSt);
    vx.browser.cmd("state").then(noteBrowserState, () => undefined);
    return off;
  }, []);

  const run = async (what: () => Promise<unknown>, done?: (v: unknown) => string) => {
    setError("");
    setNote("");
    try {
      const v = await what();
      if (done) setNote(done(v));
    } catch (e) {
      setError(failure(e));
    }
  };
  const go = () => {
    const t = typed.trim();
    if (!t) return;
    void run(() => (looksLikeAddress(t) ? vx.browser.cmd("open", t) : vx.browser.cmd("search", t)));
  };

  return (
    <div className="disc" hidden={!active} aria-hidden={!active} style={sideWidth(side)}>
      <aside className="disc-side" aria-label={translate("Sound links you opened")}>
        <div className="disc-title">{translate("Sound links you opened")}</div>
        {captured.length ? (
          <ul className="disc-captured">
            {captured.slice(0, 20).map((c) => (
              <CapturedLink key={c.url} url={c.url} title={typeof c.title === "string" ? c.title : ""} />
            ))}
          </ul>
        ) : (
          <p className="hint disc-none">{translate("The sound files the pages you open play show up here, to add to your library.")}</p>
        )}
      </aside>
      {grip}
      <div className="disc-main">
      <h1>{translate("Find sounds")}</h1>
      <form
        className="disc-bar"
        onSubmit={(e) => {
          e.preventDefault();
          go();
        }}
      >
        <input
          className="disc-address"
          aria-label={translate("Address or words to search for")}
          placeholder={translate("A web address, or words to search for sounds")}
          value={typed}
          onChange={(e) => setTyped(e.target.value)}
        />
        <button type="submit" className="qbtn primary" disabled={!typed.trim()}>
          {looksLikeAddress(typed) ? translate("Open") : translate("Search")}
        </button>
      </form>
      <div className="qerr" role="alert">{error}</div>
      {st.live ? (
        <section className="disc-card" aria-label={translate("The open page")}>
          <div className="disc-title">{st.title || translate("Untitled page")}</div>
          <div className="disc-url">{st.url}</div>
          <div className={st.audible ? "disc-audible on" : "disc-audible"}>
            <span className="dot" />
            {st.audible ? translate("Playing sound") : translate("Silent")}
          </div>
          <div className="disc-tools">
            {NAV.map(([op, label]) => (
              <button key={op} type="button" className="qbtn" onClick={() => void run(() => vx.browser.cmd(op))}>
                {translate(label)}
              </button>
            ))}
            <button
              type="button"
              className={st.sharing ? "qbtn primary disc-share" : "qbtn disc-share"}
              aria-pressed={st.sharing}
              onClick={() => void run(() => vx.browser.cmd("share", !st.sharing))}
            >
              {st.sharing ? translate("Sharing to Others") : translate("Share to Others")}
            </button>
            {st.recording ? (
              <button
                type="button"
                className="qbtn primary disc-save"
                onClick={() => void run(() => vx.browser.saveRecording(), () => translate("Saved the recording to your library"))}
              >
                {translate("Save recording ({n} s)", { n: st.seconds })}
              </button>
            ) : (
              <button type="button" className="qbtn disc-record" onClick={() => void run(() => vx.browser.cmd("record"))}>
                {translate("Record")}
              </button>
            )}
            <button type="button" className="qbtn" onClick={() => void run(() => vx.browser.cmd("close"))}>
              {translate("Close the page")}
            </button>
          </div>
          {note ? <div className="hint">{note}</div> : null}
        </section>
      ) : (
        <p className="hint">
          {translate("Pages open in a browser window of their own. While one is open, what it plays can be shared into Others or recorded into your library.")}
        </p>
      )}
      <BrowserChoices url={st.live ? st.url : ""} />
      </div>
    </div>
  );
}

/** What a download's row says: how far it is, that it was added, or why it failed. */
export function downloadText(d: { progress: number; done: boolean; failed?: boolean; message: string }): string {
  if (d.failed) return d.message;
  if (d.done) return translate("Added");
  return translate("Downloading… {n}%", { n: Math.max(0, Math.round(d.progress)) });
}

/** One sound link opened in the sound browser: its name, and a button that downloads it into the library. */
function CapturedLink({ url, title }: { url: string; title: string }) {
  const downloads = useAppStore((s) => s.downloads);
  const d = Object.values(downloads).filter((x) => x.url === url).pop();
  const busy = !!d && !d.done;
  return (
    <li>
      <span>{title || url}</span>{" "}
      {d && (busy || !d.failed) ? (
        <span className={"hint disc-download" + (d.failed ? " error" : "")} role="status">{downloadText(d)}</span>
      ) : (
        <>
          {d?.failed ? <span className="hint disc-download error" role="status">{downloadText(d)}</span> : null}{" "}
          <button type="button" className="qbtn" onClick={() => void downloadIntoLibrary(url, title || undefined)}>
            {d?.failed ? translate("Try again") : translate("Add it")}
          </button>
        </>
      )}
    </li>
  );
}
