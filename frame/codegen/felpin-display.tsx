"use client";

import { with_auth } from "@/core/with_auth";
import { FelpinChatComponent } from "@/frame/codegen/felpin-chat-component";
import { FelpinCodeComponent } from "@/frame/codegen/felpin-code-component";
import { FelpinContextProvider } from "@/frame/codegen/felpin-context";
import { FelpinRenderedComponent } from "@/frame/codegen/felpin-rendered-component";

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

function FelpinPageContent() {
  return (
    <FelpinContextProvider>
      <FelpinDisplay />
    </FelpinContextProvider>
  );
}

export const FelpinPage = with_auth(FelpinPageContent);
