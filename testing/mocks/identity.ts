import { type IdentitySlot, slot } from "@/testing/mocks/service-slot";

/** Replaces the identity SDK's hook: the identity in `slot`. */
export function useAuth0(): IdentitySlot {
  return slot.identity;
}
