// Elapsed times as keys show them.

/** Seconds rounded up (never below 0): "mm:ss", or "h:mm:ss" with hours or when asked. */
export function formatElapsed(ms: number, withHours = false): string {
  const total = Math.max(0, Math.ceil((Number.isFinite(ms) ? ms : 0) / 1000));
  const h = Math.floor(total / 3600);
  const mm = String(Math.floor((total % 3600) / 60)).padStart(2, "0");
  const ss = String(total % 60).padStart(2, "0");
  return h > 0 || withHours ? `${h}:${mm}:${ss}` : `${mm}:${ss}`;
}
