"use client";

import { createContext, type ReactNode, useContext, useMemo } from "react";
import type { FunctionSource } from "@/core/service/chat-types";

/** The titles of an answer's web sources, by address. */
const CitationTitles = createContext<ReadonlyMap<string, string>>(new Map());

function titlePairs(sources: readonly FunctionSource[]): [string, string][] {
  return sources.flatMap((source) =>
    typeof source.link === "string" && typeof source.title === "string" && source.title.trim()
      ? [[source.link, source.title.trim()] as [string, string]]
      : [],
  );
}

/** Gives the answer's links the titles of the sources they cite. */
export function CitationTitlesProvider({
  sources,
  children,
}: {
  sources: readonly FunctionSource[];
  children: ReactNode;
}) {
  // Keyed on the content: the turn's records are built again as the answer streams.
  const key = JSON.stringify(titlePairs(sources));
  const titles = useMemo(() => new Map<string, string>(JSON.parse(key)), [key]);
  return <CitationTitles.Provider value={titles}>{children}</CitationTitles.Provider>;
}

/** A citation's visible text: a number, bare or in brackets ("1", "[2]"). */
const CITATION_MARK = /^\[?\d{1,3}\]?$/;

/**
 * The accessible name of a link whose visible text is only a citation number: the cited
 * source's title, followed by that number so that the spoken name holds what is shown.
 */
export function useCitationName(href: string | undefined, text: string): string | undefined {
  const title = useContext(CitationTitles).get(href ?? "");
  const mark = text.trim();
  if (!title || !CITATION_MARK.test(mark)) return undefined;
  return `${title} (${mark.replace(/[[\]]/g, "")})`;
}
