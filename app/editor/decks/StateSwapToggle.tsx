// The button that swaps the on and off look of a two-state plugin action, for every key that uses it.
import { translate } from "../../base/translate.ts";
import { updateSettings, useAppStore } from "../../store/index.ts";

interface PluginActionLike {
  uuid?: string;
  pluginUuid?: string;
  name?: string;
  states?: unknown[];
}

/** The id a swap is kept under: the plugin's id, "/" and the action's. */
export const stateSwapId = (a: PluginActionLike): string => `${a.pluginUuid ?? ""}/${a.uuid ?? ""}`;

/** The states the action has: its own list's length or the installed plugin's, whichever is larger. */
export function stateCount(a: PluginActionLike, plugins: readonly Record<string, unknown>[]): number {
  const plugin = plugins.find((p) => p.uuid === a.pluginUuid) as { actions?: PluginActionLike[] } | undefined;
  const def = plugin?.actions?.find((x) => x.uuid === a.uuid);
  return Math.max(a.states?.length ?? 0, def?.states?.length ?? 0);
}

/** The swapped ids the settings hold (texts; anything else is left out). */
const swapList = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x): x is string => typeof x === "string") : []);

/** Adds the id to the swapped list, or takes it out. */
export const toggledSwaps = (list: readonly string[], id: string): string[] => (list.includes(id) ? list.filter((x) => x !== id) : [...list, id]);

export function StateSwapToggle({ action }: { action: PluginActionLike }) {
  const plugins = useAppStore((s) => s.plugins);
  const swaps = useAppStore((s) => swapList(s.settings.stateSwaps));
  if (stateCount(action, plugins) !== 2) return null;
  const id = stateSwapId(action);
  const on = swaps.includes(id);
  return (
    <div className="state-swap">
      <button
        type="button"
        className={"qk-btn small" + (on ? " on" : "")}
        aria-pressed={on}
        title={translate("Use this if the key looks lit when it should be off (and vice versa). Applies to every key with this action.")}
        onClick={() => updateSettings((s) => ({ ...s, stateSwaps: toggledSwaps(swapList(s.stateSwaps), id) }))}
      >
        ⇄ {on ? translate("On/off look swapped") : translate("Swap on/off look")}
      </button>
      <span className="hint">{translate("for every “{name}” key", { name: action.name ?? "" })}</span>
    </div>
  );
}
