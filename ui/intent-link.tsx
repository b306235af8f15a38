"use client";

import Link from "next/link";
import { type ComponentProps, type FocusEvent, type PointerEvent, useState } from "react";

type IntentLinkProps = Omit<ComponentProps<typeof Link>, "prefetch">;

/**
 * A link to another page of the app that fetches that page's code once the reader points at
 * it or focuses it, not as soon as it is rendered: a page's links would otherwise fetch the code
 * of every page they lead to right after it loads.
 */
export function IntentLink({ onPointerEnter, onFocus, ...props }: IntentLinkProps) {
  const [intended, setIntended] = useState(false);
  return (
    <Link
      // From then on the link prefetches as any link in view does.
      prefetch={intended ? null : false}
      onPointerEnter={(event: PointerEvent<HTMLAnchorElement>) => {
        onPointerEnter?.(event);
        setIntended(true);
      }}
      onFocus={(event: FocusEvent<HTMLAnchorElement>) => {
        onFocus?.(event);
        setIntended(true);
      }}
      {...props}
    />
  );
}
