// The types whose records carry a meter look in their `meter` field (its kind, source, span over
// keys, colours…). A type says so in its own start-up; the layout, the inspectors, the looks, the
// clip placing and the nav spans ask here, never by the type's name.

const looked = new Set<string>();

/** The type's records carry a meter look; returns the remover. */
export function registerMeterLook(type: string): () => void {
  if (looked.has(type)) throw new Error(`${type} already carries a meter look`);
  looked.add(type);
  return () => void looked.delete(type);
}

/** Whether a record is of a type that carries a meter look. */
export const carriesMeterLook = (action: { readonly type?: unknown } | undefined | null): boolean => typeof action?.type === "string" && looked.has(action.type);

/** The meter look of a record that carries one (an empty look while it has none set), else undefined. */
export function actionMeterLook(action: { readonly type?: unknown; readonly meter?: unknown } | undefined | null): Record<string, unknown> | undefined {
  if (!carriesMeterLook(action)) return undefined;
  const meter = action?.meter;
  return typeof meter === "object" && meter !== null && !Array.isArray(meter) ? { ...meter } : {};
}
