// The deck keys of sounds in a look dialog: how many show the look, making the ones with a look of
// their own follow it, and taking a key's look for the sounds.
import { translate } from "../../../base/translate.ts";
import { useAppStore } from "../../../store/index.ts";
import { askConfirm } from "../../../shell/kit/questions.tsx";
import { LookHeading } from "../../kit/rows.tsx";
import { clearSoundKeysOwnLooks, copyKeyLooksToSounds, keyLookOfSound, soundKeyCounts } from "./deckKeys.ts";

export function KeysLook({ ids, bare, heading }: { ids: readonly string[]; bare?: boolean; heading?: boolean }) {
  useAppStore((s) => s.decks);
  useAppStore((s) => s.library);
  const { keys, own } = soundKeyCounts(ids);
  if (!keys) return null;
  const one = ids.length === 1;
  const withLook = ids.some((id) => keyLookOfSound(id));
  const useOnKeys = async () => {
    const ok = await askConfirm({
      title: translate(own === 1 ? "Use this look on {n} key?" : "Use this look on {n} keys?", { n: own }),
      message: translate("Those keys drop their own picture and color and show this sound’s instead (and follow it from now on). Their titles and actions stay. Undo with Ctrl+Z on the Decks page."),
      confirm: translate("Use this look"),
      danger: true,
    });
    if (ok) clearSoundKeysOwnLooks(ids);
  };
  const takeKeys = async () => {
    const ok = await askConfirm({
      title: translate(one ? "Use its deck key’s look?" : "Use their deck keys’ look?"),
      message: translate("The picture and color of the key playing it replace the sound’s own (in the library and everywhere it shows)."),
      confirm: translate("Use the key’s look"),
    });
    if (ok) copyKeyLooksToSounds(ids);
  };
  return (
    <div className="tl-keys">
      {heading ? <LookHeading>{translate("Its deck keys")}</LookHeading> : null}
      {bare ? null : <div className="kc-label">{translate("Deck keys")}</div>}
      <div className="hint">
        {own > 0
          ? translate(own === 1 ? "{n} key playing this has its own look, so it doesn’t show this one." : "{n} keys playing this have their own look, so they don’t show this one.", { n: own })
          : translate(keys === 1 ? "Its {n} key shows this look." : "Its {n} keys show this look.", { n: keys })}
      </div>
      <div className="kc-icon-bar">
        {own > 0 ? (
          <button type="button" className="qk-btn primary" onClick={() => void useOnKeys()}>
            {translate(own === 1 ? "Use this look on its {n} deck key" : "Use this look on its {n} deck keys", { n: own })}
          </button>
        ) : null}
        {withLook ? (
          <button type="button" className="qk-btn" onClick={() => void takeKeys()}>
            {translate(one ? "Use its deck key’s look" : "Use their deck keys’ look")}
          </button>
        ) : null}
      </div>
    </div>
  );
}
