// The colour of the lit edge round a key while it plays or runs: the swatches, the each-sound swatch
// and any colour. For the default look (the deck-wide highlight) white is its Automatic; a key's own
// highlight falls back to the deck-wide one.
import { translate } from "../../../base/translate.ts";
import type { Settings } from "../../../store/records/settings.ts";
import { SOUND_SENTINEL } from "../../../store/looks/states.ts";
import { ACCENT_SWATCHES, TEXT_PALETTE } from "../../kit/colors.ts";
import { ColorSwatches, EachSoundSwatch } from "../../kit/rows.tsx";

export interface HighlightColorFieldProps {
  value: string | undefined;
  onPick(colour: string | undefined): void;
  /** The deck-wide default look, not one key's. */
  defaults: boolean;
  settings: Pick<Settings, "deckActiveColor">;
}

export function HighlightColorField({ value, onPick, defaults, settings }: HighlightColorFieldProps) {
  const deck = settings.deckActiveColor;
  const fallback = defaults || !deck || deck === SOUND_SENTINEL ? "#ffffff" : deck;
  const each = value === SOUND_SENTINEL;
  return (
    <ColorSwatches
      value={value}
      colors={defaults ? ACCENT_SWATCHES : TEXT_PALETTE}
      fallback={fallback}
      auto={{
        label: translate("Automatic"),
        title: translate(
          defaults
            ? "White, or the colors of what’s playing where a deck takes Playing colors, with a dark line inside it that keeps it clear of any key’s color or picture"
            : "The highlight every key has (Settings → Decks → Key titles & highlight)",
        ),
      }}
      extra={<EachSoundSwatch on={each} onPick={onPick} />}
      extraOn={each}
      onPick={onPick}
    />
  );
}
