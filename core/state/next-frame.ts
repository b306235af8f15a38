/**
 * Runs `work` before the next frame is painted (or soon, where the environment paints no frames),
 * so that what arrived within one frame is rendered as one update.
 */
export function nextFrame(work: () => void): void {
  if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => work());
  else setTimeout(work, 16);
}
