/**
 * Runs `action` at most once per `interval` ms, on the leading edge only: calls inside
 * the interval are dropped and nothing runs at the end of a burst. The first call always runs.
 */
export function leadingThrottle(
  action: () => void,
  interval: number,
  now: () => number = () => performance.now(),
): () => void {
  let lastRun = -Infinity;
  return () => {
    const t = now();
    if (t - lastRun < interval) return;
    lastRun = t;
    action();
  };
}
