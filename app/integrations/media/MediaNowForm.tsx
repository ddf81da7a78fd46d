// The Now Playing key form: its look and the apps it follows.
import { translate } from "../../base/translate.ts";
import type { FormProps } from "../../editor/actions/context.ts";
import { withField } from "../../editor/actions/edit.ts";
import { Choice, Hint, Row } from "../../editor/actions/parts.tsx";
import { str } from "../../editor/actions/forms/bits.tsx";
import { MediaAppsFilter } from "../../editor/actions/forms/LiveFields.tsx";

/**
 * Edits the look of a Now Playing key, with the app filter and a hint below. Only the look goes
 * through the action's onChange; MediaAppsFilter gets no props from here.
 */
const MEDIA_LOOKS = [
  ["full", "The cover, the name and a progress bar"],
  ["art", "The cover, edge to edge"],
  ["icon", "Just a play mark"],
] as const;

export function MediaNowForm({ action, onChange }: FormProps) {
  // Full is the default look: choosing it passes undefined to withField instead of "full", and an
  // empty look reads back as full. Choosing "art" or "icon" passes that word itself.
  return (
    <>
      <Row label={translate("Look")}>
        <Choice label={translate("Look")} value={str(action.look) || "full"} entries={MEDIA_LOOKS} onChange={(v) => onChange(withField(action, "look", v === "full" ? undefined : v))} />
      </Row>
      <MediaAppsFilter />
      <Hint>
        {translate(
          "Shows whatever a player reports over the desktop’s media controls (MPRIS) — Spotify, a YouTube tab, VLC — with its title, artist, album art and progress, like your desktop’s media controls. Press to play or pause it.",
        )}
      </Hint>
    </>
  );
}
