/**
 * Runs `work` before the next frame is drawn (or soon, where the environment draws no frames),
 * so that what arrived within one frame is drawn as one update.
 */
export function nextFrame(work: () => void): void {
  if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => work());
  else setTimeout(work, 16);
}
