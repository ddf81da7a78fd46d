// What a plugin dial's turn, push and touches do, as its plugin says (or its manifest).
import { useEffect, useState } from "react";
import { translate } from "../../base/translate.ts";
import { contextTriggers, onTriggersChanged } from "./contexts.ts";
import { pluginActionInfo } from "./registry.ts";

/**
 * The order here is the order of the rows on screen. The keys are the same four that setTriggers
 * in commands.ts stores.
 */
const ROWS: [key: string, word: string][] = [
  ["rotate", "Turn"],
  ["push", "Push"],
  ["touch", "Touch"],
  ["longTouch", "Long touch"],
];

export function dialHintRows(registry: Record<string, unknown> | undefined, set: Record<string, string> | undefined): { key: string; word: string; text: string }[] {
  // A row appears when either source names its key, but once the plugin has set texts, only those
  // are shown. With a registry of rotate "Volume" and push "Mute" and a set of rotate "Zoom", Turn
  // reads "Zoom" and Push reads "—".
  const reg = (registry ?? {}) as Record<string, unknown>;
  return ROWS.filter(([k]) => reg[k] !== undefined || set?.[k] !== undefined).map(([k, word]) => {
    const text = set ? (set[k] ?? "") : String(reg[k] ?? "");
    return { key: k, word: translate(word), text: text || "—" };
  });
}

export function DialHints({ context, action }: { context: string; action: { pluginUuid: string; uuid: string } }) {
  const [, bump] = useState(0);
  // The trigger texts live in a plain map that React does not watch, so the counter exists only to
  // force a new render. The effect returns the remover, which ends the listening on unmount.
  useEffect(() => onTriggersChanged(() => bump((n) => n + 1)), []);
  const rows = dialHintRows(pluginActionInfo(action.pluginUuid, action.uuid)?.triggers as Record<string, unknown> | undefined, contextTriggers(context));
  if (!rows.length) return null;
  return (
    <dl className="qk-dial-hints">
      {rows.map((r) => (
        <div key={r.key} className="qk-dial-hint" title={r.text}>
          <dt>{r.word}</dt>
          <dd>{r.text}</dd>
        </div>
      ))}
    </dl>
  );
}
