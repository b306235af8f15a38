"use client";

import { SearchPromptForm } from "./search-prompt-form";

/** The empty answer page: the form that starts a search, in a centred column. */
export function SearchScreen() {
  return (
    <div
      className="mx-auto flex w-full max-w-2xl flex-1 flex-col justify-center px-4 py-8"
      data-testid="search-screen"
    >
      <SearchPromptForm />
    </div>
  );
}
