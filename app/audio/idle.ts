// Work that can wait for the page: run once it is idle, or after `most` ms at the latest.

/** Runs `job` when the page is next idle (at most `most` ms later); where there is no idle callback, soon after. */
export function whenIdle(job: () => void, most = 2000): void {
  if (typeof requestIdleCallback === "function") requestIdleCallback(job, { timeout: most });
  else setTimeout(job, 50);
}
