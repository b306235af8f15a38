"use client";

import { ArrowRight } from "lucide-react";
import Link from "next/link";
import {
  type PromptGroup,
  promptHref,
  SAMPLE_PROMPTS,
} from "@/content/docs/prompts/sample-prompts";
import { Card } from "@/ui/card";

/**
 * Makes the whole card a link to the address from promptHref, so a click anywhere on it opens the
 * chat form with this prompt filled in.
 */
function PromptLink({ prompt }: { prompt: string }) {
  return (
    <Link
      href={promptHref(prompt)}
      className="group flex h-full items-start justify-between gap-3 rounded-lg border border-border p-4 text-sm transition-colors hover:border-primary hover:bg-primary/5 focus-visible:outline-2 focus-visible:outline-ring"
      data-testid="sample-prompt"
    >
      <span>{prompt}</span>
      <span className="flex shrink-0 items-center gap-1 font-medium text-primary">
        Try it
        <ArrowRight
          className="size-4 transition-transform group-hover:translate-x-0.5"
          aria-hidden="true"
        />
      </span>
    </Link>
  );
}

/**
 * Names the section by its own heading through aria-labelledby, so assistive technology can list
 * each group as a region.
 */
function PromptSection({ group }: { group: PromptGroup }) {
  // Each run of characters outside letters, digits and underscore becomes one hyphen: "Clean and
  // transform" gives prompts-clean-and-transform. Names that differ only in case or punctuation
  // would end up with the same id.
  const headingId = `prompts-${group.name.toLowerCase().replace(/\W+/g, "-")}`;
  return (
    <section aria-labelledby={headingId} className="flex flex-col gap-3">
      <div>
        <h2 id={headingId} className="text-xl font-semibold">
          {group.name}
        </h2>
        <p className="text-sm text-muted-foreground">{group.description}</p>
      </div>
      <ul className="grid gap-3 md:grid-cols-2">
        {group.prompts.map((prompt) => (
          <li key={prompt}>
            <PromptLink prompt={prompt} />
          </li>
        ))}
      </ul>
    </section>
  );
}

/**
 * Draws one section for each group of SAMPLE_PROMPTS in array order, so prompts are added there
 * and not here. The promise that nothing is sent rests on promptHref, which only builds an
 * address.
 */
export function PromptsPage() {
  return (
    <div className="mx-auto w-full max-w-4xl px-4 py-10">
      <Card className="flex flex-col gap-8 p-6 leading-relaxed sm:p-10">
        <div>
          <h1 className="mb-3 text-3xl font-bold tracking-tight">Sample prompts</h1>
          <p className="text-muted-foreground">
            Pick a prompt to open a new conversation with it typed in. Add your files in the form,
            change the words to fit your data, then send it. Nothing is sent until you do.
          </p>
        </div>
        {SAMPLE_PROMPTS.map((group) => (
          <PromptSection key={group.name} group={group} />
        ))}
        <p className="text-sm text-muted-foreground">
          More on asking well in the{" "}
          <Link href="/tips" className="text-primary underline underline-offset-4">
            tips
          </Link>
          .
        </p>
      </Card>
    </div>
  );
}
