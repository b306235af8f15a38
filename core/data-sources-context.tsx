import type { ReactNode } from "react";

// Placeholder until its feature lands: keeps its place in the provider tree.
export function DataSourcesContextProvider({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
