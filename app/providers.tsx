"use client";

import { useAuth0 } from "@auth0/auth0-react";
import { usePathname, useRouter } from "next/navigation";
import { type ReactNode, useEffect, useState } from "react";
import { TemplatesContextProvider } from "@/chat/templates/templates-context";
import { handleDeepLink, nativeCallbackUrl } from "@/core/auth/deep-link";
import { with_auth } from "@/core/auth/with_auth";
import { clientSettings } from "@/core/client-settings";
import { ModalProvider } from "@/core/modals/modal-context";
import { AfterInteractive, lazyScripts } from "@/core/scripts/deferred-scripts";
import { startErrorReports } from "@/core/scripts/error-reports";
import { PHProvider, PostHogPageview } from "@/core/scripts/posthog";
import { AuthenticatedAPIsProvider } from "@/core/service/authenticated-apis";
import { ChatAPIProvider } from "@/core/service/chat-api";
import { UserAPIProvider } from "@/core/service/user-api";
import { ChatContextProvider } from "@/core/state/chat-context";
import { DataSourcesContextProvider } from "@/core/state/data-sources-context";
import { UploadContextProvider } from "@/core/state/upload-context";
import { UserContextProvider } from "@/core/state/user-context";
import { applyStartupTheme } from "@/core/theme";
import { AuthedFrame } from "@/frame/authed-frame";
import { CodegenAPIProvider } from "@/frame/codegen/codegen-api";
import { ReferAPIProvider } from "@/frame/refer/refer-api";
import { TeamAPIProvider } from "@/frame/team/team-api";
import { TeamContextProvider } from "@/frame/team/team-context";
import { TestAPIProvider } from "@/frame/testing/test-api";
import { Toaster } from "@/ui/toaster";

/**
 * Read once at module load, so a test that switches builds has to import this module afresh.
 */
const isNative = clientSettings.isNative;

void startErrorReports();

// The outside services' loaders stay out of the page's first scripts.
const PageScripts = lazyScripts(() =>
  import("@/core/scripts/page-scripts").then((module) => module.PageScripts),
);

/**
 * Wrapped once, outside any component: a wrapper made during render would be a new component type
 * each time, and React would remount the frame and lose its state.
 */
const GuardedFrame = with_auth(AuthedFrame);

/** The landing page and the "/home" pages stand bare; every other page sits in the frame. */
export function standsBare(pathname: string): boolean {
  // "/" is compared whole because every path starts with it. "/home" is a plain text prefix, so it
  // covers "/home/spreadsheet" and any other path that begins with those letters.
  return pathname === "/" || pathname.startsWith("/home");
}

/**
 * Bare pages don't pass through `GuardedFrame`, so its guard doesn't run for them. Moving between
 * a bare and a framed path changes the wrapping element's type, which remounts the page.
 */
function FramedPage({ children }: { children: ReactNode }) {
  // A null pathname becomes "", which doesn't count as bare, so the page falls on the guarded
  // side.
  const pathname = usePathname() ?? "";
  if (standsBare(pathname)) return <div>{children}</div>;
  return <GuardedFrame>{children}</GuardedFrame>;
}

/** Phone build: the sign-in and sign-out returns arrive as deep links into the app. */
function useNativeDeepLinks() {
  const { handleRedirectCallback } = useAuth0();
  const router = useRouter();

  useEffect(() => {
    if (!isNative) return;
    const callbackUrl = nativeCallbackUrl();
    // Registration is asynchronous, so the unmount can come first; this flag tells the late handle
    // that it is no longer wanted.
    let removed = false;
    let removeListener: (() => Promise<void>) | undefined;

    // The phone shell's plugins load only in the phone build, here.
    import("@capacitor/app")
      .then(({ App }) =>
        App.addListener("appUrlOpen", ({ url }) => {
          // With `code` and `state` in the address, the link reaches `handleRedirectCallback`; the
          // bare callback address navigates to "/", as the tests check.
          void handleDeepLink(url, {
            callbackUrl,
            handleRedirectCallback,
            navigate: (path) => router.push(path),
            closeBrowser: async () => (await import("@capacitor/browser")).Browser.close(),
          });
        }),
      )
      .then((handle) => {
        // The remover is stored before the flag is read. If cleanup has already run, it found no
        // remover to call, so the listener is removed here instead.
        removeListener = () => handle.remove();
        if (removed) void removeListener();
      })
      .catch((error) => console.error("Could not listen for app links", error));

    return () => {
      removed = true;
      void removeListener?.();
    };
  }, [handleRedirectCallback, router]);
}

/** Root of the signed-in app: theme, deep links, outside scripts and the provider tree. */
export function Providers({ children }: { children: ReactNode }) {
  const [mounted, setMounted] = useState(false);

  useEffect(() => {
    // The theme goes on before `mounted` lets the tree render, so the first visible content
    // already has it.
    applyStartupTheme();
    setMounted(true);
  }, []);

  useNativeDeepLinks();

  // Stays below the hooks, which React needs to run in the same order on every render. Until the
  // mount effect has run, none of the providers or pages below exist.
  if (!mounted) return null;

  // A provider can read just the contexts of those around it, so check what each one uses before
  // changing the nesting. `Toaster` sits beside `FramedPage`, which gives bare pages toasts as
  // well.
  return (
    <UserAPIProvider>
      <AuthenticatedAPIsProvider>
        <TestAPIProvider>
          <TeamAPIProvider>
            <ReferAPIProvider>
              <CodegenAPIProvider>
                <ChatAPIProvider>
                  <AfterInteractive>
                    <PageScripts />
                  </AfterInteractive>
                  <TeamContextProvider>
                    <DataSourcesContextProvider>
                      <TemplatesContextProvider>
                        <UserContextProvider>
                          <PHProvider>
                            <ChatContextProvider>
                              <UploadContextProvider>
                                <ModalProvider>
                                  <PostHogPageview />
                                  <FramedPage>{children}</FramedPage>
                                  <Toaster />
                                </ModalProvider>
                              </UploadContextProvider>
                            </ChatContextProvider>
                          </PHProvider>
                        </UserContextProvider>
                      </TemplatesContextProvider>
                    </DataSourcesContextProvider>
                  </TeamContextProvider>
                </ChatAPIProvider>
              </CodegenAPIProvider>
            </ReferAPIProvider>
          </TeamAPIProvider>
        </TestAPIProvider>
      </AuthenticatedAPIsProvider>
    </UserAPIProvider>
  );
}
