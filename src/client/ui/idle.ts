/** Runs `work` once the browser is idle (at the latest after `timeout` ms); a second later without idle callbacks. */
export function whenIdle(work: () => void, timeout = 4000): void {
  const idle = window.requestIdleCallback as typeof window.requestIdleCallback | undefined;
  if (idle) idle(work, { timeout });
  else window.setTimeout(work, 1000);
}
