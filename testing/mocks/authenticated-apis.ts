import { vi } from "vitest";
import type * as Real from "@/core/service/authenticated-apis";
import { slot } from "@/testing/mocks/service-slot";

const real = await vi.importActual<typeof Real>("@/core/service/authenticated-apis");

/** Replaces the file client's accessor: the client in `slot`; the rest is the real module. */
export const useAuthenticatedAPIs = () => slot.authenticatedAPIs;
export const {
  AuthenticatedAPIsProvider,
  createAuthenticatedAPIs,
  fileNameFromContentDisposition,
  isWebAddress,
  sendWithProgress,
} = real;
