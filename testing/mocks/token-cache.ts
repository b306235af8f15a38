import { vi } from "vitest";
import { spyOfEachTest } from "@/testing/mocks/service-slot";

/** Replaces the token cache: clearing it does nothing but count. */
export const clearAllTokens = spyOfEachTest(vi.fn(async () => {}));
