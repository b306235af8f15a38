/**
 * Resolves once the page has loaded and the main thread is idle, so that outside services
 * start only after the page has become interactive.
 */
let interactive: Promise<void> | undefined;

export function afterInteractive(): Promise<void> {
  if (typeof window === "undefined") return new Promise(() => {});
  interactive ??= new Promise<void>((resolve) => {
    const whenIdle = () => {
      if (typeof window.requestIdleCallback === "function") {
        window.requestIdleCallback(() => resolve(), { timeout: 3000 });
      } else {
        setTimeout(resolve, 1);
      }
    };
    if (document.readyState === "complete") whenIdle();
    else window.addEventListener("load", whenIdle, { once: true });
  });
  return interactive;
}
