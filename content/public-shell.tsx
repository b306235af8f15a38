"use client";

// First: the Poe entry's values leave the address before the analytics client below reads it.
import "@/content/poe/poe-params";

import { usePathname, useSearchParams } from "next/navigation";
import { type ReactNode, Suspense } from "react";
import { ClientScripts } from "@/content/client-scripts";
import { hasPoeParams, isPoeFilesPath } from "@/content/poe/poe-params";
import { PHProvider, PostHogPageview } from "@/core/scripts/posthog";

/** Page views start only once the router no longer holds the Poe entry's values. */
function PublicPageviews() {
  const pathname = usePathname();
  const searchParams = useSearchParams();
  if (isPoeFilesPath(pathname) && hasPoeParams(searchParams)) return null;
  return <PostHogPageview />;
}

/** What the public layout puts around its pages: outside scripts and product analytics. */
export function PublicShell({ children }: { children: ReactNode }) {
  return (
    <PHProvider>
      <ClientScripts />
      <Suspense fallback={null}>
        <PublicPageviews />
      </Suspense>
      {children}
    </PHProvider>
  );
}
