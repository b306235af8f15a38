"use client";

import { Collapsible, CollapsibleContent, CollapsibleTrigger } from "@radix-ui/react-collapsible";
import { Minus, Plus } from "lucide-react";
import Image from "next/image";
import { type ReactNode, useState } from "react";
import { linkClasses } from "@/content/page-parts";
import { cn } from "@/ui/utils";

interface HelpDisclosureProps {
  title: string;
  defaultOpen?: boolean;
  /** Rendered only while open; receives the open state so content can follow it. */
  children: (open: boolean) => ReactNode;
  className?: string;
}

/** One question or step of a help page: a full-width button row that toggles its own panel. */
export function HelpDisclosure({
  title,
  defaultOpen = false,
  children,
  className,
}: HelpDisclosureProps) {
  const [open, setOpen] = useState(defaultOpen);
  return (
    <Collapsible
      open={open}
      onOpenChange={setOpen}
      className={cn("border-b border-border py-4", className)}
    >
      <CollapsibleTrigger className="flex w-full items-center justify-between gap-4 text-left font-medium focus-visible:ring-2 focus-visible:ring-ring focus-visible:outline-none">
        <span>{title}</span>
        {open ? (
          <Minus aria-hidden="true" className="size-4 shrink-0" />
        ) : (
          <Plus aria-hidden="true" className="size-4 shrink-0" />
        )}
      </CollapsibleTrigger>
      <CollapsibleContent className="pt-3 text-sm leading-relaxed text-muted-foreground">
        {children(open)}
      </CollapsibleContent>
    </Collapsible>
  );
}

/** A link to a route of this app, opened in a new tab so the help page keeps its open entries. */
export function InAppLink({ href, children }: { href: string; children: ReactNode }) {
  return (
    <a href={href} target="_blank" rel="noopener" className={linkClasses}>
      {children}
    </a>
  );
}

interface ScreenshotProps {
  src: string;
  alt: string;
  width?: number;
  height?: number;
}

/** A picture from the site's static files, scaled to the column below the text it shows. */
export function Screenshot({ src, alt, width = 900, height = 300 }: ScreenshotProps) {
  return (
    <Image
      src={src}
      alt={alt}
      width={width}
      height={height}
      className="mt-3 h-auto w-full max-w-full rounded-md border border-border"
    />
  );
}
