"use client";

import { useEffect, useState } from "react";
import { type PoeParams, takePoeParams } from "@/content/poe/poe-params";

const BEFORE_MOUNT: PoeParams = { userId: "", token: "" };

/** "/poe/files": greets a Poe user. The values from the address are held, never shown or sent. */
export function PoeFilesPage() {
  const [, setPoeParams] = useState<PoeParams>(BEFORE_MOUNT);

  useEffect(() => {
    // After the current commit, so the router has taken over the history and adopts the
    // cleaned address instead of restoring the old one.
    const timer = window.setTimeout(() => setPoeParams(takePoeParams()), 0);
    return () => window.clearTimeout(timer);
  }, []);

  return (
    <main className="flex min-h-screen items-center justify-center px-4 text-center">
      <h1 className="text-2xl font-semibold tracking-tight text-foreground">
        Welcome to Tavrin Files, made for Poe users.
      </h1>
    </main>
  );
}
