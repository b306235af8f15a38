import type { ReactNode } from "react";

// Placeholder until its feature lands: keeps its place in the provider tree.
export function TemplatesContextProvider({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
