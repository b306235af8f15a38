"use client";

import type { ComponentProps } from "react";
import { ScrollRegion } from "@/ui/scroll-region";

/** The scrolling box of a block of code; a long line makes it a focusable region "Code". */
export function CodeRegion(props: ComponentProps<"div">) {
  return <ScrollRegion label="Code" {...props} />;
}
