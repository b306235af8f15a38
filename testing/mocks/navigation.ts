import { useMemo } from "react";
import { slot } from "@/testing/mocks/service-slot";

/** Replaces the app router's hooks: the router and the address in `slot`. */
export function useRouter(): typeof slot.router {
  return slot.router;
}

export function usePathname(): string {
  return slot.address.pathname;
}

/** One object while the query stays the same, as the app router gives. */
export function useSearchParams(): URLSearchParams {
  const { search } = slot.address;
  return useMemo(() => new URLSearchParams(search), [search]);
}
