// Beside a hotkey: the command line that runs the same from any desktop shortcut, and with the
// desktop's portal the keys the desktop really bound (it may have bound others than the ones asked).
import { useAppStore } from "../../store/index.ts";
import { translate } from "../../base/translate.ts";
import { hostText } from "../../base/hostText.ts";
import { commandLineOf, VIA_WORDS } from "../commands/commandLine.ts";

export function BindingCommand({ id }: { id: string }) {
  const via = useAppStore((s) => s.hotkeysVia);
  const sounds = useAppStore((s) => s.library.sounds);
  if (!via) return null;
  const bound = via.bound?.[id];
  return (
    <span className="qk-binding-command">
      {via.via === "portal" && bound !== undefined && (
        <span className="qk-binding-bound">{bound ? translate("The desktop bound {keys}.", { keys: bound }) : translate("The desktop bound no keys to it yet.")} </span>
      )}
      <span>{translate("Command line:")} </span>
      <code>{commandLineOf(via.command, id, sounds)}</code>
    </span>
  );
}

/** What the hotkeys page says of the way this desktop's hotkeys go, with the portal's last refusal. */
export function HotkeysViaNote() {
  const via = useAppStore((s) => s.hotkeysVia);
  if (!via) return null;
  return (
    <p className="set-note" id="set-hotkeys-via" role="status">
      {translate(VIA_WORDS[via.via])}
      {via.problem ? ` ${hostText(via.problem)}` : ""}
    </p>
  );
}
