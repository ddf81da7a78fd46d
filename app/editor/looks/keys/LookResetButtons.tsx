// The key customizer's footer buttons left of "Done": "Reset look", "Make it the default" and
// "Use this look on…". Every layout write is one undoable edit.
import { useMemo, useRef, useState } from "react";
import { useEditorStyles } from "../../kit/styles.ts";
import { translate, translatePlural } from "../../../base/translate.ts";
import { toast, updateSettings } from "../../../store/index.ts";
import { countSoundKeys, patchDials } from "../../../store/layout/bulk.ts";
import { editProfile } from "../../../store/layout/history.ts";
import { storedKey, writeKey } from "../../../store/layout/places.ts";
import type { PageRef } from "../../../store/layout/profile.ts";
import { keyToDefaults } from "../../../store/keys/soundKeys.ts";
import { clearDialLook, dialHasLook, stripSharedLookFields } from "../../../store/looks/moves.ts";
import { ACTION_TYPES } from "../../../store/actions/catalogue.ts";
import type { Dial, Key } from "../../../store/records/key.ts";
import type { DialLayers } from "./write.ts";
import { askConfirm, confirmResetLook } from "../../../shell/kit/questions.tsx";
import { Icon } from "../../../shell/kit/icons.tsx";
import { ApplyLookDialog } from "../copy/ApplyLookDialog.tsx";
import { keyLookProvider } from "../copy/keyLookProvider.tsx";
import { KEY_LOOK_PARTS, commonKeyType, keyHasOwnLook, resetKeyLook, resetLookQuestion, resetSoundDefaultsLook } from "./looks.ts";

/** The dials picked with the keys: their places, as stored, and which of their layers take a look. */
interface PickedDials {
  /**
   * Paired by position with what the editor writes to: these numbers go to patchDials on reset,
   * while `stored` is read to tell whether there is a look to clear.
   */
  indexes: readonly number[];
  stored: readonly Dial[];
  /**
   * When absent, the reset passes `true` to patchDials in its place.
   */
  layers?: DialLayers;
}

/**
 * The defaults have no place in a layout, so that kind carries no ref. For keys, `indexes[i]` and
 * the `keys[i]` prop must describe the same place, since the reset walks both by one counter.
 */
export type LookTarget = { kind: "defaults" } | { kind: "keys"; ref: PageRef; indexes: readonly number[]; dials?: PickedDials };

export interface LookResetButtonsProps {
  target: LookTarget;
  /** The keys as stored at the target's indexes (undefined where a place is empty). */
  keys: ReadonlyArray<Key | undefined>;
  /** The look being edited (for copying). */
  current: Record<string, unknown>;
  /** Every key is a sound key. */
  sound: boolean;
}

/** The first key with its idle look laid over it, as a defaults record. */
export function defaultsOfKey(key: Key): ReturnType<typeof keyToDefaults> {
  // Idle fields are spread last, so they win over the key's own. A key with a red `bg` whose `off`
  // look holds a blue one goes to keyToDefaults as blue, provided stripSharedLookFields lets `bg`
  // through.
  const idle = stripSharedLookFields(key.stateLook?.off as Record<string, unknown> | undefined);
  return keyToDefaults(idle ? ({ ...key, ...idle } as Key) : key);
}

export function LookResetButtons({ target, keys, current, sound }: LookResetButtonsProps) {
  const [copying, setCopying] = useState(false);
  const mark = useRef<HTMLSpanElement>(null);
  useEditorStyles(mark);
  // Empty places are dropped first, so a gap in the selection does not take part in finding the
  // common type.
  const kind = commonKeyType(keys.filter((k): k is Key => !!k));
  // Cuts one bracketed part off the end of the label: "Open (app)" becomes "Open", and "Open (app)
  // (x)" becomes "Open (app)". Without a common type the name stays undefined.
  const kindName = kind ? ACTION_TYPES.find((t) => t.type === kind)?.label.replace(/\s*\([^)]*\)\s*$/, "") : undefined;
  // Built while the copy dialog is open and dropped on close, which also unmounts the dialog
  // below. The dependencies compare by identity, so a new `target` or `current` object makes a new
  // provider.
  const provider = useMemo(
    () => (target.kind === "keys" && copying ? keyLookProvider({ ref: target.ref, indexes: target.indexes, look: current, kind }) : undefined),
    [target, copying, current, kind],
  );

  // This early return has to stay below the hooks, which must run in the same order on each
  // render. It also narrows `target` for the destructuring after it.
  if (target.kind === "defaults") {
    const reset = () =>
      void confirmResetLook(translate("Reset the default look?"), translate("Sound keys go back to the app’s own look wherever they don’t set their own. Their sounds and actions stay."), () =>
        updateSettings(resetSoundDefaultsLook),
      );
    return (
      <span className="kc-foot-looks" ref={mark}>
        <button type="button" className="qk-btn danger" onClick={reset}>
          <Icon name="refresh" size={14} />
          {translate("Reset look")}
        </button>
      </span>
    );
  }

  const { ref, indexes, dials } = target;
  // Decides whether "Reset look" is enabled. A look on one key, on a dial itself or on one of a
  // dial's layers is enough.
  const own = keys.some(keyHasOwnLook) || !!dials?.stored.some((d) => dialHasLook(d) || !!d.layers?.some(dialHasLook));
  const reset = () => {
    const q = resetLookQuestion(indexes.length, sound);
    void confirmResetLook(q.title, q.message, () => {
      // The reduce hands the profile from one writeKey to the next, so all keys land in a single
      // editProfile call. With indexes 3, 4, 7 and nothing stored at 4, the profile passes through
      // unchanged there, and 3 and 7 are written.
      editProfile(ref.profileId, (p) => indexes.reduce((acc, index, i) => (keys[i] ? writeKey(acc, ref, index, storedKey(resetKeyLook(keys[i]!))) : acc), p));
      // the dials picked along drop their looks too (on the layers the editor writes)
      if (dials?.indexes.length) patchDials(ref, dials.indexes, clearDialLook(), dials.layers ?? true);
    });
  };
  const first = keys[0];
  // Undefined hides the "Make it the default" button; an empty record shows it disabled. It takes
  // exactly one index, a stored key and `sound`.
  const defaults = sound && indexes.length === 1 && first ? defaultsOfKey(first) : undefined;
  const makeDefault = async () => {
    if (!defaults || !first) return;
    const n = countSoundKeys();
    const ok = await askConfirm({
      title: translate("Make this key’s look the default?"),
      message: translatePlural(
        n,
        "Your {n} sound key will look like this one wherever it doesn’t set its own look. Its picture and sound stay its own.",
        "Your {n} sound keys will look like this one wherever they don’t set their own look. This key’s picture and sound stay its own.",
        { n: n.toLocaleString() },
      ),
      confirm: translate("Make it the default"),
    });
    if (!ok) return;
    // A merge, not a replacement: old defaults `{bg: red, frame: light}` with a key giving `{bg:
    // blue}` become `{bg: blue, frame: light}`. It must run before the key is stored again,
    // because that step compares with the new defaults.
    updateSettings((s) => ({ ...s, soundKeyDefaults: { ...(s.soundKeyDefaults ?? {}), ...defaults } }));
    // Stored again, the key keeps only what now differs from the new defaults.
    editProfile(ref.profileId, (p) => writeKey(p, ref, indexes[0]!, storedKey(first)));
    toast(translate("Saved as the default sound key look"), "success");
  };
  return (
    <span className="kc-foot-looks" ref={mark}>
      <button type="button" className="qk-btn danger" disabled={!own} title={translate(sound ? "Back to the default sound key look" : "Back to the look its action has by itself")} onClick={reset}>
        <Icon name="refresh" size={14} />
        {translate("Reset look")}
      </button>
      {defaults ? (
        <button type="button" className="qk-btn gold" disabled={!Object.keys(defaults).length} onClick={() => void makeDefault()}>
          <Icon name="star" size={14} />
          {translate("Make it the default")}
        </button>
      ) : null}
      <button type="button" className="qk-btn primary" onClick={() => setCopying(true)}>
        <Icon name="copy" size={14} />
        {translate("Use this look on…")}
      </button>
      {provider ? (
        <ApplyLookDialog noun="key" parts={KEY_LOOK_PARTS} page kindName={kindName} count={provider.count} apply={provider.apply} preview={provider.preview} close={() => setCopying(false)} />
      ) : null}
    </span>
  );
}
