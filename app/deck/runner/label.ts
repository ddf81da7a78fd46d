// The text of an action whose key face has no title of its own (before start-up hands over the
// step texts: "Action").
let fallback: (action: unknown) => string = () => "Action";

export function setActionLabelFallback(fn: (action: unknown) => string): void {
  fallback = fn;
}

export function actionLabelFallback(action: unknown): string {
  try {
    return fallback(action) || "Action";
  } catch {
    return "Action";
  }
}
