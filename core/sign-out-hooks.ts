/**
 * Work that must happen when the user signs out, registered by the state holders that keep
 * something of the user in the browser (drafts). The sign-out runs them before it leaves.
 */
const hooks = new Set<() => void>();

/** Registers work for the next sign-out; the returned function removes it again. */
export function onSignOut(hook: () => void): () => void {
  hooks.add(hook);
  return () => {
    hooks.delete(hook);
  };
}

/** Runs every registered hook; one that fails is logged and the others still run. */
export function runSignOutHooks(): void {
  for (const hook of [...hooks]) {
    try {
      hook();
    } catch (error) {
      console.error("A sign-out step failed:", error);
    }
  }
}
