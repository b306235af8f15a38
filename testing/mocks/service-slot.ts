/**
 * The seam between component tests and the modules they replace. A test file replaces a module
 * with one line, its factory a module of this folder:
 *
 *   vi.mock("@auth0/auth0-react", () => import("@/testing/mocks/identity"));
 *   vi.mock("next/navigation", () => import("@/testing/mocks/navigation"));
 *   vi.mock("@/core/service/token-cache", () => import("@/testing/mocks/token-cache"));
 *   vi.mock("@/core/service/chat-api", () => import("@/testing/mocks/chat-api"));
 *   vi.mock("@/core/service/authenticated-apis", () => import("@/testing/mocks/authenticated-apis"));
 *   vi.mock("@/ui/use-toast", () => import("@/testing/mocks/toast"));
 *
 * and sets what those modules hand out on `slot` (usually `connectSlot(slot, standIn, user)`
 * in its `beforeEach`). Vitest hoists each `vi.mock` above the imports and runs the factory
 * when the module is first imported; the factory's module is then the module's stand-in, in
 * the file's own module graph. A mock module that keeps the real module's other exports takes
 * them with `vi.importActual`, never by importing the replaced path (which is itself). The
 * vitest set-up resets `slot` before each test, and the mocks' spies (`toast`, `clearAllTokens`,
 * the router's `push`) start each test as they were made: no calls, no implementation that an
 * earlier test gave them. Spies are read from the replaced module:
 * `vi.mocked(toast)` with `toast` imported from "@/ui/use-toast".
 *
 * This module imports no module that a test replaces, so that every mock module may read it.
 */
import type { Auth0ContextInterface, User } from "@auth0/auth0-react";
import { type Mock, vi } from "vitest";
import type { AuthenticatedAPIs } from "@/core/service/authenticated-apis";
import type { ChatAPI } from "@/core/service/chat-api";
import type { UserAPI } from "@/core/service/user-api";

/**
 * What `useAuth0` returns: the user and loading flag, and any other member of the identity
 * SDK's state a test sets (of any type, so that a plain spy can stand for an overloaded one).
 */
export type IdentitySlot = { user: User | undefined; isLoading: boolean } & Partial<
  Record<Exclude<keyof Auth0ContextInterface, "user" | "isLoading">, unknown>
>;

/** What `connectSlot` points at a stand-in: the signed-in user and the service clients. */
export interface ServiceSlot {
  identity: { user: User | undefined };
  chatAPI: ChatAPI | undefined;
  authenticatedAPIs: AuthenticatedAPIs | undefined;
  userAPI: UserAPI | undefined;
  router: { push: (href: string) => void };
}

/** What the mock modules hand out: the service slot, and what the app router's hooks read. */
export interface TestSlot extends ServiceSlot {
  identity: IdentitySlot;
  router: { push: (href: string) => void; replace: (href: string) => void };
  /** The address `usePathname` and `useSearchParams` read. */
  address: { pathname: string; search: string };
}

export function emptySlot(): TestSlot {
  return {
    identity: { user: undefined, isLoading: false },
    chatAPI: undefined,
    authenticatedAPIs: undefined,
    userAPI: undefined,
    router: { push: vi.fn(), replace: vi.fn() },
    address: { pathname: "/", search: "" },
  };
}

const SEAM = Symbol.for("tavrin.test-seam");
// Kept on the global object: a test that resets the module registry (`vi.resetModules`) loads
// this module again, and the mock modules loaded after that must read the same slot.
const global = globalThis as { [SEAM]?: { slot: TestSlot; spies: Set<Mock> } };
global[SEAM] ??= { slot: emptySlot(), spies: new Set() };
const seam = global[SEAM];
const { spies } = seam;

/** The one slot of the test file, which the mock modules read. */
export const slot: TestSlot = seam.slot;

/** A spy that starts every test as it was made: no calls, its first implementation. */
export function spyOfEachTest<T extends Mock>(spy: T): T {
  spies.add(spy);
  return spy;
}

/** Runs before each test (from the vitest set-up). */
export function resetSlot(): void {
  Object.assign(slot, emptySlot());
  for (const spy of spies) spy.mockReset();
}
