// The page's own file and folder chooser, shown where the desktop has no file dialog (no FileChooser
// portal, no zenity or kdialog): the host asks for it ("dialog:ask") in place of the desktop's
// dialog, it walks the folders through the host ("dialog:browse") and answers a real path
// ("dialog:answer"), which the host checks before the call that asked goes on. What is opened stays
// where it is; a folder chosen to save into is one the host checked Quibblet may write into.
import { useEffect, useRef, useState } from "react";
import { useRowFocus } from "./listKeys.ts";
import { vx, type ChooserAsk, type FolderListing } from "../../../bridge/index.ts";
import { translate } from "../../base/translate.ts";
import { hostText, hostWhy } from "../../base/hostText.ts";
import { Icon } from "./icons.tsx";
import { Modal } from "./modal.tsx";

const inside = (folder: string, name: string) => (folder.endsWith("/") ? folder + name : `${folder}/${name}`);

/** Draws the chooser whenever the host asks for it (one at a time; a new question replaces the last). */
export function PathChooserHost() {
  const [ask, setAsk] = useState<ChooserAsk | null>(null);
  useEffect(() => vx.on("dialog:ask", (a) => setAsk(a)), []);
  return ask && <PathChooserDialog key={ask.id} ask={ask} done={() => setAsk((now) => (now?.id === ask.id ? null : now))} />;
}

function PathChooserDialog({ ask, done }: { ask: ChooserAsk; done(): void }) {
  const [listing, setListing] = useState<FolderListing | undefined>();
  const [typed, setTyped] = useState("");
  const [name, setName] = useState(ask.name ?? "");
  const [error, setError] = useState("");
  const go = (at: string | null) => {
    // Choosing a folder, its files are listed too (greyed): the user sees which folder holds what.
    vx.dialog.browse(at, ask.mode === "folder" ? [] : ask.extensions).then(
      (l) => {
        setListing(l);
        setTyped(l.path);
        setError("");
      },
      (e) => setError(hostWhy(e)),
    );
  };
  useEffect(() => go(null), []);
  const list = useRef<HTMLUListElement>(null);
  // the rows are one stop in the tab order; Up/Down (and Home/End) move among them, Enter opens or picks
  const rows = useRowFocus(listing ? [...listing.folders.map((n) => "d" + n), ...(ask.mode === "folder" ? [] : listing.files.map((n) => "f" + n))] : []);
  // a folder opened from the keyboard hands the focus to its first row, so the arrows go on there
  const focusFirst = useRef(false);
  useEffect(() => {
    if (!listing || !focusFirst.current) return;
    focusFirst.current = false;
    list.current?.querySelector("button")?.focus();
  }, [listing]);
  const answer = (path: string | null) => {
    vx.dialog.answer(ask.id, path).then(
      (why) => (why ? setError(hostText(why)) : done()),
      (e) => setError(hostWhy(e)),
    );
  };
  const cancel = () => answer(null);
  const saveName = name.trim();
  const replaces = ask.mode === "save" && !!listing?.files.includes(saveName);
  const canSave = !!listing && !!saveName && !saveName.includes("/");
  const save = () => {
    if (listing && canSave) answer(inside(listing.path, saveName));
  };
  const footer = (
    <>
      <button type="button" className="qk-btn" onClick={cancel}>
        {translate("Cancel")}
      </button>
      {ask.mode === "folder" && (
        <button type="button" className="qk-btn primary" disabled={!listing} onClick={() => listing && answer(listing.path)}>
          {translate("Choose this folder")}
        </button>
      )}
      {ask.mode === "save" && (
        <button type="button" className="qk-btn primary" disabled={!canSave} onClick={save}>
          {translate(replaces ? "Replace" : "Save")}
        </button>
      )}
    </>
  );
  return (
    <Modal title={ask.title} icon="folder" onClose={cancel} footer={footer}>
      <div className="path-chooser">
        <form
          className="path-chooser-at"
          onSubmit={(e) => {
            e.preventDefault();
            go(typed.trim() || null);
          }}
        >
          <button type="button" className="qk-btn" disabled={!listing?.parent} onClick={() => listing?.parent && go(listing.parent)}>
            {translate("Up")}
          </button>
          <input type="text" value={typed} onChange={(e) => setTyped(e.target.value)} aria-label={translate("Folder")} spellCheck={false} />
          <button type="submit" className="qk-btn">
            {translate("Go")}
          </button>
        </form>
        {error && (
          <p className="qk-hint" role="alert">
            {error}
          </p>
        )}
        {listing && (
          <ul ref={list} className="path-chooser-list" aria-label={translate("In {folder}", { folder: listing.path })} onKeyDown={rows.onKeyDown}>
            {listing.folders.map((n) => (
              <li key={"d" + n}>
                {/* One click opens a folder. The second click of a double-click (other file
                    choosers' habit) would land on the folder listed next under the pointer and open
                    that too, so it is left alone. */}
                <button
                  type="button"
                  {...rows.row("d" + n)}
                  onClick={(e) => {
                    if (e.detail > 1) return;
                    // a click from the keyboard (Enter, Space) counts no presses
                    focusFirst.current = e.detail === 0;
                    go(inside(listing.path, n));
                  }}
                >
                  <Icon name="folder" size={14} /> <bdi>{n}</bdi>
                </button>
              </li>
            ))}
            {listing.files.map((n) =>
              ask.mode === "folder" ? (
                <li key={"f" + n} className="path-chooser-file" aria-disabled="true">
                  <bdi>{n}</bdi>
                </li>
              ) : (
              <li key={"f" + n}>
                <button type="button" {...rows.row("f" + n)} onClick={() => (ask.mode === "save" ? setName(n) : answer(inside(listing.path, n)))}>
                  <bdi>{n}</bdi>
                </button>
              </li>
              ),
            )}
            {!listing.folders.length && !listing.files.length && <li className="qk-hint">{translate(ask.mode === "folder" ? "This folder is empty." : "Nothing here of the types this takes.")}</li>}
          </ul>
        )}
        {listing?.truncated && <p className="qk-hint">{translate("Only the first 2,000 are listed: type the path of a folder to go straight to it.")}</p>}
        {ask.mode === "save" && (
          <label className="path-chooser-name">
            {translate("File name")}
            <input
              type="text"
              value={name}
              onChange={(e) => setName(e.target.value)}
              // Enter saves, as the Save button does: the name is what the user typed last
              onKeyDown={(e) => {
                if (e.key !== "Enter" || e.nativeEvent.isComposing) return;
                e.preventDefault();
                save();
              }}
              spellCheck={false}
            />
          </label>
        )}
        {replaces && <p className="qk-hint">{translate("A file of that name is in this folder: saving replaces it.")}</p>}
        {ask.mode !== "folder" && ask.extensions.length > 0 && <p className="qk-hint">{translate("Files of these types: {types}", { types: ask.extensions.map((x) => "." + x).join(", ") })}</p>}
      </div>
    </Modal>
  );
}
