// What a key from a shared file could do to this PC: run a program, type, press keys, power it off,
// change the system, drive other apps or send things out. Each type says its own in its definition;
// the import review counts and empties the risky keys by it.
import { createTypeRegistry } from "./registry";

export const RISK_KINDS = ["command", "open", "text", "input", "power", "system", "apps", "send"] as const;
export type RiskKind = (typeof RISK_KINDS)[number];

type Fields = Readonly<Record<string, unknown>>;
/** A type's risk: always the same kind, or one decided by the record (none where it is harmless). */
export type ActionRisk = RiskKind | ((a: Fields) => RiskKind | undefined);

/** Whether a field holds anything (an empty text, false or nothing don't count). */
export const isSet = (v: unknown): boolean => v !== undefined && v !== null && v !== "" && v !== false;

const risks = createTypeRegistry<ActionRisk>("import risk");

/** Adds the risk of a type; returns its remover. */
export const registerActionRisk = (type: string, risk: ActionRisk): (() => void) => risks.register(type, risk);

/** The risk a type registered, if any. */
export const actionRiskOf = (type: string): ActionRisk | undefined => risks.get(type);
