// The states a key can be shown in (idle and playing, muted and live, each press of a multi-toggle,
// a plugin's states), the states several keys share, and the settings as a state would show them.
import { translate } from "../../../base/translate.ts";
import { isMomentaryAction, isStatefulType, typeStatesOf } from "../../../store/looks/states.ts";
import type { PluginInfo } from "../../../store/actions/links.ts";
import type { Settings } from "../../../store/records/settings.ts";
import { programActionOf } from "../../../store/actions/programActions.ts";
import { hasTypeFlag } from "../../../store/actions/typeFlags.ts";

type Action = { type?: unknown; [field: string]: unknown } | undefined | null;
export interface KeyState {
  key: string;
  label: string;
}

const offOn = (off: string, on: string): KeyState[] => [
  { key: "off", label: translate(off) },
  { key: "on", label: translate(on) },
];

/** The fixed direction of an action (its type's own rule), or nothing. */
export function fixedDirection(a: Action): "on" | "off" | undefined {
  if (!a) return undefined;
  return typeStatesOf(String(a.type))?.direction?.(a);
}

const stateWords = (a: NonNullable<Action>): readonly [string, string] | undefined => typeStatesOf(String(a.type))?.words?.(a);



/** The states of an action, in order; none for an action shown in one way only. */
export function actionStates(a: Action, plugins: readonly PluginInfo[] = []): KeyState[] | undefined {
  if (!a || typeof a.type !== "string") return undefined;
  const t = a.type;
  if (t === "plugin") {
    const own = Array.isArray(a.states) ? a.states : [];
    const manifest = plugins.find((p) => p.uuid === a.pluginUuid)?.actions?.find((x) => x.uuid === a.uuid)?.states ?? [];
    const n = Math.max(own.length, manifest.length);
    if (n < 2) return undefined;
    const title = (s: unknown) => (s && typeof s === "object" && typeof (s as { title?: unknown }).title === "string" && (s as { title: string }).title ? (s as { title: string }).title : typeof s === "string" && s ? s : undefined);
    return Array.from({ length: n }, (_, i) => ({ key: String(i), label: title(own[i]) ?? title(manifest[i]) ?? translate("State {v}", { v: i + 1 }) }));
  }
  if (hasTypeFlag("pressStates", t)) {
    const presses = Array.isArray(a.states) ? a.states.length : 0;
    return presses >= 2 ? Array.from({ length: presses }, (_, i) => ({ key: String(i), label: translate("Press {v}", { v: i + 1 }) })) : undefined;
  }
  const cycle = typeStatesOf(t)?.cycle?.states(a);
  if (cycle) return cycle.map((s) => ({ key: s.key, label: translate(s.label) }));
  if (t === "streamerBot") return a.off && typeof a.off === "object" ? offOn("Off", "On") : undefined;
  if (!isStatefulType(t) || isMomentaryAction({ ...a, type: t })) return undefined;
  const dir = fixedDirection(a);
  const words = stateWords(a);
  if (dir && words) return dir === "on" ? offOn(words[0], words[1]) : offOn(words[1], words[0]);
  if (t === "sound") return offOn("Idle", "Playing");
  const toggle = typeStatesOf(t)?.toggleWords?.(a);
  if (toggle) return offOn(toggle[0], toggle[1]);
  if (t === "timer" || t === "stopwatch" || t === "pomodoro") return offOn("Stopped", "Running");
  return offOn("Off", "On");
}

const kindOf = (a: Action): string => {
  const program = programActionOf(a);
  return program ? `${String(a?.type)}:${String(program.program)}/${String(program.action)}` : String(a?.type);
};

/** The states every one of these actions has, with equal keys and labels; none below two. */
export function commonStates(actions: readonly Action[], plugins: readonly PluginInfo[] = []): KeyState[] | undefined {
  if (!actions.length) return undefined;
  const kind = kindOf(actions[0]);
  if (actions.some((a) => kindOf(a) !== kind)) return undefined;
  const all = actions.map((a) => actionStates(a, plugins) ?? []);
  const shared = all[0].filter((s) => all.every((list) => list.some((x) => x.key === s.key && x.label === s.label)));
  return shared.length >= 2 ? shared : undefined;
}

/** The note beside a title field when states have words of their own. */
export function stateWordsNote(states: readonly KeyState[], stateTitle: Readonly<Record<string, string>> | undefined): { off: boolean; note?: string } {
  const own = states.filter((s) => stateTitle && Object.hasOwn(stateTitle, s.key));
  if (!own.length) return { off: false };
  if (own.length === states.length) return { off: true, note: translate("Each state has words of its own: change them in the full editor.") };
  return { off: false, note: translate("{states}: words of its own (full editor). This title shows in the rest.", { states: own.map((s) => s.label).join(", ") }) };
}

/**
 * The settings with the setting this action toggles as the state would show it. For any other
 * action the very record passed in comes back: callers tell a toggling action by a new record.
 */
export function settingsInState(a: Action, settings: Settings, on: boolean): Settings {
  if (!a) return settings;
  // an output key's "on" is its own state, not turned by a fixed direction
  const turned = a.type !== "output" && fixedDirection(a) === "off" ? !on : on;
  return typeStatesOf(String(a.type))?.inState?.(a, settings, turned) ?? settings;
}
