"use client";

import { useEffect, useState } from "react";

/** Whether the window is at most `maxWidth` px wide; follows resizing. */
export function useNarrowWindow(maxWidth: number): boolean {
  const [narrow, setNarrow] = useState(false);
  useEffect(() => {
    const follow = () => setNarrow(window.innerWidth <= maxWidth);
    follow();
    window.addEventListener("resize", follow);
    return () => window.removeEventListener("resize", follow);
  }, [maxWidth]);
  return narrow;
}
