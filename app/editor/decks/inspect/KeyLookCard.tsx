// The look summary at the top of the key inspector: the key's picture as a button into the full
// editor, its title box (one key) and the "Full editor" button.
import { translate } from "../../../base/translate.ts";
import { Icon } from "../../../shell/kit/icons.tsx";
import type { Key } from "../../../store/records/key.ts";
import type { Profile } from "../../../store/records/decks.ts";
import type { Settings } from "../../../store/index.ts";
import { KeyTile } from "../KeyTile.tsx";

/**
 * What KeyTile needs to draw a key besides the key itself. The inspectors receive these without
 * the layout and add the one they looked up, so the picture matches the page being edited.
 */
export interface TileInputs {
  layout: Profile;
  voices: readonly Record<string, unknown>[];
  settings: Settings;
  watched?: unknown;
  keysBg?: unknown;
}

export interface KeyLookCardProps {
  /**
   * Only the first key is drawn, so the caller chooses which key stands for the selection by
   * putting it first.
   */
  keys: readonly Key[];
  /** One key: its title box. */
  single?: { title: string; placeholder: string; onTitle(text: string): void; off?: boolean; note?: string };
  /**
   * Without an argument it opens the full editor as usual; "key" asks for its Key tab.
   */
  onCustomize(tab?: "key"): void;
  tile: TileInputs;
  index?: number;
  wide?: boolean;
  /** The full editor's Key tab has something for these keys. */
  keyTab?: boolean;
}

/**
 * Holds no state. The title box shows `single.title` and reports each change through onTitle, so
 * typed text appears only after the caller has stored it and passed it back. Whether the title box
 * or the general hint is shown depends on `single`, not on the number of keys. The link to the Key
 * tab needs both `wide` and `keyTab`.
 */
export function KeyLookCard({ keys, single, onCustomize, tile, index, wide, keyTab }: KeyLookCardProps) {
  // Undefined when the list is empty; it is passed to KeyTile as it is.
  const first = keys[0];
  return (
    <div className="key-look-card">
      <div className="key-look-row">
        <button type="button" className="key-look-tile" title={translate("Everything about it in one place: what it does and how it looks")} onClick={() => onCustomize()}>
          <KeyTile deckKey={first} size={72} glass small index={index} layout={tile.layout} keysBg={tile.keysBg} voices={tile.voices} settings={tile.settings} watched={tile.watched} />
        </button>
        <div className="key-look-side">
          {single ? (
            <>
              <textarea
                rows={2}
                aria-label={translate("Title")}
                placeholder={single.placeholder}
                value={single.title}
                disabled={single.off}
                onChange={(e) => single.onTitle(e.target.value)}
              />
              {single.note ? <p className="hint">{single.note}</p> : null}
            </>
          ) : (
            <p className="hint">{translate("Each key keeps its own title, picture and action.")}</p>
          )}
          <button type="button" className="qk-btn primary small kc-open" onClick={() => onCustomize()}>
            <Icon name="pencil" size={13} />
            {translate("Full editor")}
          </button>
        </div>
      </div>
      {wide && keyTab ? (
        <button type="button" className="qk-link" onClick={() => onCustomize("key")}>
          {translate("Time, progress, level and highlight…")}
        </button>
      ) : null}
    </div>
  );
}
