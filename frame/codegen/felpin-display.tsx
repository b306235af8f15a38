"use client";

import dynamic from "next/dynamic";
import { FelpinChatComponent } from "@/frame/codegen/felpin-chat-component";
import { FelpinContextProvider } from "@/frame/codegen/felpin-context";
import { FelpinRenderedComponent } from "@/frame/codegen/felpin-rendered-component";

// The code editor and its highlighter load with the page that shows them, not before.
const FelpinCodeComponent = dynamic(
  () =>
    import("@/frame/codegen/felpin-code-component").then((module) => module.FelpinCodeComponent),
  { ssr: false, loading: () => <p className="p-4 text-sm text-muted-foreground">Loading...</p> },
);

/**
 * Needs FelpinContextProvider above it, since the three panes talk through that context: the chat
 * writes the code, the editor changes it and the live view shows it. The lower strip's 200 pixels
 * are the same 200 taken off the upper row's height, so both must change together.
 */
export function FelpinDisplay() {
  return (
    <div className="flex h-screen w-full flex-col">
      <div className="flex h-[calc(100vh-200px)] min-h-0">
        <div className="w-2/3 border-r border-border">
          <FelpinRenderedComponent />
        </div>
        <div className="w-1/3 overflow-auto">
          <FelpinCodeComponent />
        </div>
      </div>
      <div className="h-[200px] border-t border-border">
        <FelpinChatComponent />
      </div>
    </div>
  );
}

/**
 * Passes no notebookOrigin, so notebook requests go to the page's own origin.
 */
export function FelpinPage() {
  return (
    <FelpinContextProvider>
      <FelpinDisplay />
    </FelpinContextProvider>
  );
}
