// The deck keys of sounds in a look dialog: how many show the look, making the ones with a look of
// their own follow it, and taking a key's look for the sounds.
import { translate } from "../../../base/translate.ts";
import { useAppStore } from "../../../store/index.ts";
import { askConfirm } from "../../../shell/kit/questions.tsx";
import { LookHeading } from "../../kit/rows.tsx";
import { clearSoundKeysOwnLooks, clearVoiceKeysOwnLooks, copyKeyLooksToSounds, keyLookOfSound, soundKeyCounts, voiceKeyCounts } from "./deckKeys.ts";

/** The deck keys of sounds (`ids`), or of one voice preset (`voice`). */
export function KeysLook({ ids = [], voice, bare, heading }: { ids?: readonly string[]; voice?: string; bare?: boolean; heading?: boolean }) {
  // The selected values are thrown away on purpose: these two calls subscribe the component. The
  // counts below come from plain function calls during render, so without the subscriptions they
  // would go stale when a deck or the library changes.
  useAppStore((s) => s.decks);
  useAppStore((s) => s.library);
  // A voice takes precedence over `ids`. `keys` is the total and `own` the part with a look of its
  // own; with no keys at all the whole section is left out.
  const { keys, own } = voice !== undefined ? voiceKeyCounts(voice) : soundKeyCounts(ids);
  if (!keys) return null;
  const one = ids.length === 1;
  // Taking a look from a key is offered for sounds alone, and it is enough that one of them has a
  // key look to give.
  const withLook = voice === undefined && ids.some((id) => keyLookOfSound(id));
  const useOnKeys = async () => {
    const ok = await askConfirm({
      title: translate(own === 1 ? "Use this look on {n} key?" : "Use this look on {n} keys?", { n: own }),
      message: voice !== undefined
        ? translate("Those keys drop their own picture and color and show this voice’s instead (and follow it from now on). Their titles and actions stay. Undo with Ctrl+Z on the Decks page.")
        : translate("Those keys drop their own picture and color and show this sound’s instead (and follow it from now on). Their titles and actions stay. Undo with Ctrl+Z on the Decks page."),
      confirm: translate("Use this look"),
      danger: true,
    });
    if (!ok) return;
    // Tests `voice` the same way as the count above, so the keys cleared are of the kind that was
    // counted and named in the question.
    if (voice !== undefined) clearVoiceKeysOwnLooks(voice);
    else clearSoundKeysOwnLooks(ids);
  };
  // The opposite direction to useOnKeys: here the sounds change and take over what their keys
  // show.
  const takeKeys = async () => {
    const ok = await askConfirm({
      title: translate(one ? "Use its deck key’s look?" : "Use their deck keys’ look?"),
      message: translate("The picture and color of the key playing it replace the sound’s own (in the library and everywhere it shows)."),
      confirm: translate("Use the key’s look"),
    });
    if (ok) copyKeyLooksToSounds(ids);
  };
  // With 3 keys of which 1 has its own look, the hint speaks of that 1 key and the first button
  // appears. With none of their own, it reports all 3 as showing this look and that button is
  // absent.
  return (
    <div className="tl-keys">
      {heading ? <LookHeading>{translate("Its deck keys")}</LookHeading> : null}
      {bare ? null : <div className="kc-label">{translate("Deck keys")}</div>}
      <div className="hint">
        {own > 0
          ? voice !== undefined
            ? translate(own === 1 ? "{n} key for this voice has its own look, so it doesn’t show this one." : "{n} keys for this voice have their own look, so they don’t show this one.", { n: own })
            : translate(own === 1 ? "{n} key playing this has its own look, so it doesn’t show this one." : "{n} keys playing this have their own look, so they don’t show this one.", { n: own })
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
