import Link from "next/link";
import type { ReactNode } from "react";
import { LandingNav } from "@/content/landing/landing-nav";
import { Container } from "@/ui/container";

/** A public page of text under the landing navigation, in a readable column. */
export function PublicPage({ children }: { children: ReactNode }) {
  return (
    <>
      <LandingNav />
      <main>
        <Container className="max-w-4xl py-12 sm:py-16">{children}</Container>
      </main>
    </>
  );
}

/** An outside address opened in a new tab that gets no handle back to this page. */
export const OUTSIDE_LINK = { target: "_blank", rel: "noopener noreferrer" } as const;

/** An in-text link to another page of the site; signed-in pages are not prefetched. */
export function TextLink({ href, children }: { href: string; children: ReactNode }) {
  return (
    <Link href={href} prefetch={false} className="text-primary underline underline-offset-4">
      {children}
    </Link>
  );
}
