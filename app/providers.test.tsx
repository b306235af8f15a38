import { act, render, screen } from "@testing-library/react";
import type { ComponentType, ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { slot } from "@/testing/mocks/service-slot";

const build = vi.hoisted(() => ({ native: false }));
const app = vi.hoisted(() => ({
  listeners: [] as Array<(event: { url: string }) => void>,
  removed: vi.fn(),
}));

vi.mock("next/navigation", () => import("@/testing/mocks/navigation"));
vi.mock("@auth0/auth0-react", () => import("@/testing/mocks/identity"));
vi.mock("@capacitor/app", () => ({
  App: {
    addListener: vi.fn(async (_event: string, listener: (event: { url: string }) => void) => {
      app.listeners.push(listener);
      return { remove: async () => app.removed() };
    }),
  },
}));
vi.mock("@capacitor/browser", () => ({ Browser: { close: vi.fn(async () => {}) } }));
vi.mock("@/core/settings", async (importOriginal) => ({
  ...(await importOriginal<typeof import("@/core/settings")>()),
  get IS_NATIVE() {
    return build.native;
  },
}));
// The providers of the tree are exercised in their own tests; here they only pass through.
const passThrough = ({ children }: { children?: ReactNode }) => <>{children}</>;
vi.mock("@/core/service/user-api", () => ({ UserAPIProvider: passThrough }));
vi.mock("@/core/service/authenticated-apis", () => ({ AuthenticatedAPIsProvider: passThrough }));
vi.mock("@/core/service/chat-api", () => ({ ChatAPIProvider: passThrough }));
vi.mock("@/core/state/user-context", () => ({ UserContextProvider: passThrough }));
vi.mock("@/core/state/data-sources-context", () => ({ DataSourcesContextProvider: passThrough }));
vi.mock("@/core/state/chat-context", () => ({ ChatContextProvider: passThrough }));
vi.mock("@/core/state/upload-context", () => ({ UploadContextProvider: passThrough }));
vi.mock("@/core/modals/modal-context", () => ({ ModalProvider: passThrough }));
vi.mock("@/frame/authed-frame", () => ({ AuthedFrame: passThrough }));
vi.mock("@/chat/templates/templates-context", () => ({ TemplatesContextProvider: passThrough }));
vi.mock("@/frame/refer/refer-api", () => ({ ReferAPIProvider: passThrough }));
vi.mock("@/ui/toaster", () => ({ Toaster: () => <div data-testid="toaster" /> }));
vi.mock("@/core/auth/with_auth", () => ({
  with_auth:
    <P extends object>(Page: ComponentType<P>) =>
    (props: P) => (
      <div data-testid="guard">
        <Page {...props} />
      </div>
    ),
}));

const handleRedirectCallback = vi.fn(async () => ({}));

async function renderProviders() {
  vi.resetModules();
  const { Providers } = await import("@/app/providers");
  return render(
    <Providers>
      <p>page</p>
    </Providers>,
  );
}

beforeEach(() => {
  app.listeners = [];
  slot.address.pathname = "/chat";
  slot.identity.handleRedirectCallback = handleRedirectCallback;
  build.native = false;
});

afterEach(() => {
  vi.clearAllMocks();
  localStorage.clear();
});

describe("Providers", () => {
  it.each([
    ["/chat", true],
    ["/settings", true],
    ["/", false],
    ["/home/spreadsheet", false],
  ])("on %s the page is behind the guard: %s", async (pathname, guarded) => {
    slot.address.pathname = pathname;
    await renderProviders();

    const page = await screen.findByText("page");
    expect(screen.queryByTestId("guard")?.contains(page) ?? false).toBe(guarded);
    expect(screen.getByTestId("toaster")).toBeInTheDocument();
  });

  it("applies the stored theme at mount", async () => {
    localStorage.setItem("theme", "dark");
    await renderProviders();
    await screen.findByText("page");
    expect(document.body).toHaveClass("dark");
  });

  it("listens for no app links in a web build", async () => {
    await renderProviders();
    await screen.findByText("page");
    expect(app.listeners).toHaveLength(0);
  });

  it("in the phone build hands the sign-in return to the identity provider and stops listening at unmount", async () => {
    build.native = true;
    const { nativeCallbackUrl } = await import("@/core/auth/deep-link");
    const view = await renderProviders();
    await vi.waitFor(() => expect(app.listeners).toHaveLength(1));

    const signInReturn = `${nativeCallbackUrl()}?code=c1&state=s1`;
    await act(async () => app.listeners[0]({ url: signInReturn }));
    expect(handleRedirectCallback).toHaveBeenCalledWith(signInReturn);

    await act(async () => app.listeners[0]({ url: nativeCallbackUrl() }));
    expect(slot.router.push).toHaveBeenCalledWith("/");

    view.unmount();
    await vi.waitFor(() => expect(app.removed).toHaveBeenCalledOnce());
  });
});
