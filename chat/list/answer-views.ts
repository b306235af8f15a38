import { loadOnFirstUse } from "@/chat/message/load-on-first-use";

// The answer views carry the Markdown pipeline and the HTML frames: they load with the first
// answer that needs them, or ahead of it once the page is idle, not with the page.
export const answerTextView = loadOnFirstUse("The answer view", () =>
  import("@/chat/message/mixed-content-display").then((module) => module.MixedContentDisplay),
);
export const htmlOutputView = loadOnFirstUse("The HTML view", () =>
  import("@/chat/message/html-element-view").then((module) => module.HTMLElementView),
);
export const toolCallView = loadOnFirstUse("The tool call view", () =>
  import("@/chat/work/work-dropdown").then((module) => module.WorkDropdown),
);
