"use client";

import { useState } from "react";

/** The ticked names among `listedNames`, in the order they were ticked. */
export function useFileSelection(listedNames: readonly string[]) {
  const [selection, setSelection] = useState<readonly string[]>([]);

  // A deleted file drops out of the selection without being unticked.
  const selected = selection.filter((name) => listedNames.includes(name));
  const allSelected =
    listedNames.length > 0 && listedNames.every((name) => selected.includes(name));

  const toggleAll = () => setSelection(allSelected ? [] : listedNames);

  const toggleName = (name: string, checked: boolean) =>
    setSelection((current) =>
      checked
        ? current.includes(name)
          ? current
          : [...current, name]
        : current.filter((other) => other !== name),
    );

  return { selected, allSelected, toggleAll, toggleName };
}
