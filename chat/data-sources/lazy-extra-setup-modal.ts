import { lazyView } from "@/ui/lazy-view";

/** The extra set-up dialog of a file source, loaded when it is first rendered. */
export const LazyExtraSetupModal = lazyView("The setup dialog", () =>
  import("@/chat/data-sources/extra-setup-modal").then((m) => m.ExtraSetupModal),
);
