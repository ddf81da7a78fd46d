// The icon library as a dialog: the icon grid, a way to add icon packs and a picture file instead.
import { useState } from "react";
import { translate } from "../../../base/translate.ts";
import { errorText } from "../../../store/host.ts";
import { Modal } from "../../../shell/kit/modal.tsx";
import { Icon } from "../../../shell/kit/icons.tsx";
import { toast } from "../../../store/index.ts";
import { vx } from "../../../../bridge/index.ts";
import { editorHost } from "../../kit/host.ts";
import { IconGrid, refreshIconPacks } from "./IconGrid.tsx";

export interface IconLibraryDialogProps {
  onPick: (ref: string) => void;
  onClose: () => void;
  video?: boolean;
  iconsOnly?: boolean;
}

/**
 * Adds an icon pack; resolves to the new pack's id, or nothing. The app's install flow plugs in here
 * (it picks and installs .streamDeckIconPack files); until it has, the folder packs go in opens and
 * the list is read again.
 */
type Installer = () => Promise<string | undefined>;
const folderInstaller: Installer = async () => {
  await vx.openIconPacks();
  await refreshIconPacks();
  return undefined;
};
let installer: Installer = folderInstaller;
/** Plugs in the install flow of icon pack files; returns its remover. */
export function setIconPackInstaller(fn: Installer): () => void {
  installer = fn;
  return () => void (installer === fn && (installer = folderInstaller));
}

export async function installIconPack(): Promise<string | undefined> {
  try {
    return await installer();
  } catch (err) {
    toast(errorText(err), "error");
    return undefined;
  }
}

export function IconLibraryDialog({ onPick, onClose, video, iconsOnly }: IconLibraryDialogProps) {
  const [show, setShow] = useState<string | undefined>();
  const chooseFile = async () => {
    try {
      const path = await editorHost().pickImage(video);
      if (typeof path === "string" && path) onPick(path);
    } catch (err) {
      toast(errorText(err), "error");
    }
  };
  const footer = iconsOnly ? undefined : (
    <div className="ig-foot">
      <span className="hint">{translate("Quibblet icons are drawn by the app and stay sharp at any size.")}</span>
      <button
        type="button"
        className="qk-btn"
        title={translate("Add a Stream Deck icon pack (.streamDeckIconPack file) to Quibblet")}
        onClick={() => void installIconPack().then((id) => id && setShow(id))}
      >
        <Icon name="download" size={16} />
        {translate("Install icon pack…")}
      </button>
      <button type="button" className="qk-btn" onClick={() => void chooseFile()}>
        <Icon name="folder" size={16} />
        {translate("Choose a file instead…")}
      </button>
    </div>
  );
  return (
    <Modal title={translate("Icon library")} icon="image" wide onClose={onClose} footer={footer}>
      <IconGrid onPick={onPick} iconsOnly={iconsOnly} show={show} />
    </Modal>
  );
}
