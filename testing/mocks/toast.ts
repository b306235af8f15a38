import { vi } from "vitest";
import { spyOfEachTest } from "@/testing/mocks/service-slot";
import type * as Real from "@/ui/use-toast";

const real = await vi.importActual<typeof Real>("@/ui/use-toast");

/** Replaces `toast` by a spy that still raises the toast; the rest is the real module. */
export const toast = spyOfEachTest(vi.fn(real.toast));
export const { reducer, useToast } = real;
