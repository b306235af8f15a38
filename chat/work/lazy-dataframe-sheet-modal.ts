import { lazyView } from "@/ui/lazy-view";

/** The AI column dialog (with its table and previews), loaded when it is first rendered. */
export const LazyDataframeSheetModal = lazyView("The AI column dialog", () =>
  import("@/chat/work/dataframe-sheet-modal").then((m) => m.DataframeSheetModal),
);
