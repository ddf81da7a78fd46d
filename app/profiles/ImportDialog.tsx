// "Import your sounds and decks": a Soundpad library, a folder of sounds, and Stream Deck profiles
// from this PC or a profile or backup file. It only copies; nothing changes in the other programs.
import { translate } from "../base/translate.ts";
import { Modal } from "../shell/kit/index.ts";
import { setState } from "../store/index.ts";
import "./profiles.css";
import { useImportSources } from "./importSources.ts";
import { FolderCard, ProfilesCard, SoundpadCard } from "./importSections.tsx";

export function ImportDialog() {
  const close = () => setState({ showImport: false });
  const s = useImportSources();
  const { lines, canImport, busy, run } = s;

  if (lines)
    return (
      <Modal title={translate("Import your sounds and decks")} icon="download" onClose={close} footer={<button type="button" className="qk-btn primary" onClick={close}>{translate("Done")}</button>}>
        <div className="import-result" role="status">
          <span aria-hidden>✓</span>
          {lines.map((l) => (
            <p key={l}>{l}</p>
          ))}
          <p className="qk-hint">{translate("Nothing was changed in the other apps — this is a copy.")}</p>
        </div>
      </Modal>
    );

  const footer = (
    <>
      <button type="button" className="qk-btn" onClick={close}>
        {translate("Cancel")}
      </button>
      <button type="button" className="qk-btn primary" disabled={!canImport} onClick={() => void run()}>
        {translate(busy ? "Importing…" : "Import")}
      </button>
    </>
  );
  return (
    <Modal title={translate("Import your sounds and decks")} icon="download" wide onClose={close} footer={footer}>
      <SoundpadCard s={s} />
      <FolderCard s={s} />
      <ProfilesCard s={s} />
    </Modal>
  );
}
