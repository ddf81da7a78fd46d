// The hotkey dialog of one sound: shows itself while the store's `hotkeyFor` names a sound. A MIDI
// pad may be taken too (the field itself asks whether MIDI is switched on).
import { setState, useAppStore } from "../../store/index.ts";
import { translate } from "../../base/translate.ts";
import { Modal } from "../../shell/kit/modal.tsx";
import { HotkeyInput } from "../../shell/kit/hotkey.tsx";
import { setSoundHotkey } from "../commands/index.ts";
import { BindingCommand } from "./BindingCommand.tsx";

/**
 * Reads the sound named by `hotkeyFor` from the store and writes each change straight back with
 * `setSoundHotkey`, so the Done button has nothing to save and merely closes. Closing clears
 * `hotkeyFor`, which makes the next draw return nothing.
 */
export function SoundHotkeyDialog() {
  const id = useAppStore((s) => s.hotkeyFor);
  // Looked up in the library on store changes, so the field shows a new hotkey once it is stored.
  const sound = useAppStore((s) => (s.hotkeyFor ? s.library.sounds.find((x) => x.id === s.hotkeyFor) : undefined));
  const here = useAppStore((s) => !!s.hotkeysHere);
  // Also covers an id whose sound is no longer in the library. It has to stay below the store
  // hooks, which React needs to run in the same order on every draw.
  if (!id || !sound) return null;
  const close = () => setState({ hotkeyFor: undefined });
  return (
    <Modal
      title={translate("Hotkey for “{title}”", { title: sound.title })}
      icon="keyboard"
      narrow
      onClose={close}
      footer={
        <>
          <button type="button" className="qk-btn" disabled={!sound.hotkey} onClick={() => setSoundHotkey(sound.id, undefined)}>
            {translate("Remove hotkey")}
          </button>
          <button type="button" className="qk-btn primary" onClick={close}>
            {translate("Done")}
          </button>
        </>
      }
    >
      <p className="lib-dialog-hint">
        {here
          ? translate("Press the keys that should play this sound. On this desktop hotkeys work only while Quibblet has focus.")
          : translate("Press the keys that should play this sound, from any app.")}
      </p>
      <p className="lib-dialog-hint">
        <BindingCommand id={"sound:" + sound.id} />
      </p>
      <HotkeyInput autoFocus value={(sound.hotkey ?? null)} midi onChange={(hk) => setSoundHotkey(sound.id, (hk ?? undefined))} placeholder={translate("Click, then press keys")} />
    </Modal>
  );
}

