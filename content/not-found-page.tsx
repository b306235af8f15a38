import Link from "next/link";
import { Button } from "@/ui/button";

/** The page of an address the site does not have, with the way back to the site. */
export function NotFoundPage() {
  return (
    <main className="flex min-h-screen flex-col items-center justify-center gap-6 px-4 py-12 text-center">
      <p className="text-5xl font-bold tracking-tight text-muted-foreground">404</p>
      <h1 className="text-2xl font-semibold tracking-tight text-foreground">
        This page could not be found.
      </h1>
      <p className="max-w-md text-muted-foreground">
        The address may be mistyped, or the page may have moved.
      </p>
      <Button asChild>
        <Link href="/">Back to the home page</Link>
      </Button>
    </main>
  );
}
