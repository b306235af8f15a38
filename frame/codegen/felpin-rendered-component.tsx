"use client";

import { useEffect, useState } from "react";
import { useFelpinContext } from "@/frame/codegen/felpin-context";

/**
 * The live view. The generated page runs in a sandboxed frame without allow-same-origin:
 * its scripts run under an opaque origin, away from the app's page, storage and cookies.
 */
export function FelpinRenderedComponent() {
  const { code } = useFelpinContext();
  // The frame replaces the placeholder once mounted and is then reused; a new srcdoc reloads it.
  const [framed, setFramed] = useState(false);
  useEffect(() => {
    setFramed(true);
  }, []);

  return (
    <div className="flex size-full items-center justify-center" data-testid="felpin-rendered">
      {framed ? (
        <iframe
          title="Live view"
          sandbox="allow-scripts"
          srcDoc={code}
          className="size-full border-0 bg-white"
          style={{ width: "100%" }}
        />
      ) : (
        <p className="text-center text-muted-foreground">Nothing to render... yet!</p>
      )}
    </div>
  );
}
