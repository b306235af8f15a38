/**
 * Resolves once every promise callback queued so far has run, and those they queue in turn:
 * for showing that what follows a settled promise did nothing. No wait for time.
 */
export function nextTurn(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}
