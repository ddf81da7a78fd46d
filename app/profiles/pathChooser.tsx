// Choosing a file or a folder on this machine: the desktop's file dialog when it has one, else the
// page's own chooser, which walks the folders through the host ("dialog:browse") and answers a real
// path, so what is chosen stays where it is (an import reads it in place).
import { useEffect, useRef, useState, type ReactNode } from "react";
import { NOT_AVAILABLE, vx, type FolderListing } from "../../bridge/index.ts";
import { translate } from "../base/translate.ts";
import { Icon, Modal } from "../shell/kit/index.ts";
import "./profiles.css";

export interface ChooseHere {
  title: string;
  /** The file types that may be chosen; none: a folder is chosen. */
  extensions?: string[];
}

interface Asked extends ChooseHere {
  resolve(path: string | undefined): void;
}

const errorText = (e: unknown) => String((e as Error)?.message ?? e);
const inside = (folder: string, name: string) => (folder.endsWith("/") ? folder + name : `${folder}/${name}`);

/**
 * `choose(desktop, here)`: the desktop dialog's answer (`desktop()`, a path or nothing); where the
 * machine has no dialog, the page's own chooser asked as `here`. Resolves to the chosen path, or
 * nothing when cancelled or when the dialog failed. `chooser` is drawn by the caller.
 */
export function usePathChooser(): { choose(desktop: () => Promise<unknown>, here: ChooseHere): Promise<string | undefined>; chooser: ReactNode } {
  const [asked, setAsked] = useState<Asked | null>(null);
  const open = useRef<Asked | null>(null);
  useEffect(() => () => open.current?.resolve(undefined), []);
  const choose = async (desktop: () => Promise<unknown>, here: ChooseHere): Promise<string | undefined> => {
    try {
      const path = await desktop();
      return typeof path === "string" && path ? path : undefined;
    } catch (e) {
      if (!errorText(e).includes(NOT_AVAILABLE)) return undefined;
    }
    return new Promise((resolve) => {
      open.current?.resolve(undefined);
      const q: Asked = {
        ...here,
        resolve: (path) => {
          if (open.current !== q) return;
          open.current = null;
          setAsked(null);
          resolve(path);
        },
      };
      open.current = q;
      setAsked(q);
    });
  };
  return { choose, chooser: asked && <PathChooserDialog key={asked.title} asked={asked} /> };
}

function PathChooserDialog({ asked }: { asked: Asked }) {
  const folderMode = !asked.extensions?.length;
  const [listing, setListing] = useState<FolderListing | undefined>();
  const [typed, setTyped] = useState("");
  const [error, setError] = useState("");
  const go = (at: string | null) => {
    vx.dialog.browse(at, asked.extensions ?? null).then(
      (l) => {
        setListing(l);
        setTyped(l.path);
        setError("");
      },
      (e) => setError(errorText(e)),
    );
  };
  useEffect(() => go(null), []);
  const cancel = () => asked.resolve(undefined);
  const footer = (
    <>
      <button type="button" className="qk-btn" onClick={cancel}>
        {translate("Cancel")}
      </button>
      {folderMode && (
        <button type="button" className="qk-btn primary" disabled={!listing} onClick={() => listing && asked.resolve(listing.path)}>
          {translate("Choose this folder")}
        </button>
      )}
    </>
  );
  return (
    <Modal title={asked.title} icon="folder" onClose={cancel} footer={footer}>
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
          <ul className="path-chooser-list" aria-label={translate("In {folder}", { folder: listing.path })}>
            {listing.folders.map((name) => (
              <li key={"d" + name}>
                <button type="button" onClick={() => go(inside(listing.path, name))}>
                  <Icon name="folder" size={14} /> {name}
                </button>
              </li>
            ))}
            {listing.files.map((name) => (
              <li key={"f" + name}>
                <button type="button" onClick={() => asked.resolve(inside(listing.path, name))}>
                  {name}
                </button>
              </li>
            ))}
            {!listing.folders.length && !listing.files.length && <li className="qk-hint">{translate(folderMode ? "No folders in here." : "Nothing here of the types this takes.")}</li>}
          </ul>
        )}
        {listing?.truncated && <p className="qk-hint">{translate("Only the first 2,000 are listed: type the path of a folder to go straight to it.")}</p>}
        {!folderMode && (
          <p className="qk-hint">{translate("Files of these types: {types}", { types: asked.extensions!.map((x) => "." + x).join(", ") })}</p>
        )}
      </div>
    </Modal>
  );
}
