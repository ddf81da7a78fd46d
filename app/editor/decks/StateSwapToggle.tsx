// The button that swaps the on and off look of a two-state plugin action, for every key that uses it.
import { translate } from "../../base/translate.ts";
import { updateSettings, useAppStore, withSetting } from "../../store/index.ts";

interface PluginActionLike {
  uuid?: string;
  pluginUuid?: string;
  name?: string;
  states?: unknown[];
}

/** The id a swap is kept under: the plugin's id, "/" and the action's. */
export const stateSwapId = (a: PluginActionLike): string => `${a.pluginUuid ?? ""}/${a.uuid ?? ""}`;

/** The states the action has: its own list's length or the installed plugin's, whichever is larger. */
export function stateCount(a: PluginActionLike, plugins: readonly { uuid?: unknown; actions?: readonly Record<string, unknown>[] }[]): number {
  const def = plugins.find((p) => p.uuid === a.pluginUuid)?.actions?.find((x) => x.uuid === a.uuid);
  return Math.max(a.states?.length ?? 0, Array.isArray(def?.states) ? def.states.length : 0);
}

const text = (v: unknown): string | undefined => (typeof v === "string" ? v : undefined);

/** Adds the id to the swapped list, or takes it out. */
export const toggledSwaps = (list: readonly string[], id: string): string[] => (list.includes(id) ? list.filter((x) => x !== id) : [...list, id]);


/** For a two-state plugin action: swaps which of its two looks shows as on, for every key with the action. */
export function StateSwapToggle({ action: rec }: { action: Readonly<Record<string, unknown>> }) {
  const plugins = useAppStore((s) => s.plugins);
  const swaps = useAppStore((s) => s.settings.stateSwaps) ?? [];
  const action: PluginActionLike = { pluginUuid: text(rec.pluginUuid), uuid: text(rec.uuid), name: text(rec.name), states: Array.isArray(rec.states) ? rec.states : undefined };
  if (stateCount(action, plugins ?? []) !== 2) return null;
  const id = stateSwapId(action);
  const on = swaps.includes(id);
  const name = action.name ?? action.uuid ?? "";
  return (
    <div className="state-swap">
      <button
        type="button"
        className={"qk-btn small" + (on ? " on" : "")}
        aria-pressed={on}
        title={translate("Use this if the key looks lit when it should be off (and vice versa). Applies to every key with this action.")}
        onClick={() =>
          updateSettings((st) => {
            const next = toggledSwaps(st.stateSwaps ?? [], id);
            return withSetting(st, "stateSwaps", next.length ? next : undefined);
          })
        }
      >
        {on ? `⇄ ${translate("On/off look swapped")}` : translate("Swap on/off look")}
      </button>
      <span className="hint">{translate("for every “{name}” key", { name })}</span>
    </div>
  );
}
