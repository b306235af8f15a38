/*
 * Drives the mock modules the way a test of a component would, through the modules they replace,
 * and checks what comes back. Values written to `slot` must show up in the replaced hooks, and
 * calls made through those hooks must land on the slot's own spies. The leak check is a pair of
 * tests that depend on running in the order they are written, with the slot reset between them.
 */
import { useAuth0 } from "@auth0/auth0-react";
import { act, render, screen, waitFor } from "@testing-library/react";
import { usePathname, useRouter, useSearchParams } from "next/navigation";
import { describe, expect, it, vi } from "vitest";
import { clearAllTokens } from "@/core/service/token-cache";
import { slot } from "@/testing/mocks/service-slot";
import { type ToastHandle, toast, useToast } from "@/ui/use-toast";

vi.mock("@auth0/auth0-react", () => import("@/testing/mocks/identity"));
vi.mock("next/navigation", () => import("@/testing/mocks/navigation"));
vi.mock("@/core/service/token-cache", () => import("@/testing/mocks/token-cache"));
vi.mock("@/ui/use-toast", () => import("@/testing/mocks/toast"));

function Toasts() {
  return <p>{useToast().toasts.map((shown) => shown.title)}</p>;
}

/**
 * Hands each render's query object to the test, which can then compare identities and not just
 * text. `useSearchParams` calls `useMemo`, so it has to run inside a component; `useRouter` and
 * `useAuth0` only read the slot and are called bare below.
 */
function Address({ onParams }: { onParams: (params: URLSearchParams) => void }) {
  const params = useSearchParams();
  onParams(params);
  return <p data-testid="address">{`${usePathname()} ${params.get("id")}`}</p>;
}

describe("mock modules that keep the rest of the real module", () => {
  it.each([
    ["@/core/service/chat-api", "@/testing/mocks/chat-api"],
    ["@/core/service/authenticated-apis", "@/testing/mocks/authenticated-apis"],
    ["@/ui/use-toast", "@/testing/mocks/toast"],
  ])("%s: the mock passes on every export", async (real, mock) => {
    // `importActual` goes past the `vi.mock` lines above, so the toast row compares with the real
    // module too. A new export in a real module fails here until its mock passes it on.
    const actual = await vi.importActual<Record<string, unknown>>(real);
    const replaced = await import(/* @vite-ignore */ mock);
    expect(Object.keys(replaced).sort()).toEqual(Object.keys(actual).sort());
  });
});

describe("the slot and the spies start every test empty", () => {
  // The two tests run in this order: the first leaves marks, the second finds none.
  it("a test that signs in, navigates, toasts and clears the tokens", async () => {
    slot.identity.user = { sub: "auth0|ada" };
    slot.address = { pathname: "/files", search: "?filename=a.csv" };
    useRouter().push("/chat");
    toast({ title: "Saved" });
    await clearAllTokens();
    // Comes after the awaited call, which still has to resolve. This leaves an implementation
    // behind, not just a call count, for the next test to find gone.
    vi.mocked(clearAllTokens).mockRejectedValue(new Error("the store is locked"));
    expect(useAuth0().user?.sub).toBe("auth0|ada");
    expect(slot.router.push).toHaveBeenCalledWith("/chat");
  });

  it("leaves nothing to the next one", async () => {
    expect(useAuth0()).toEqual({ user: undefined, isLoading: false });
    expect(slot.address).toEqual({ pathname: "/", search: "" });
    // The router's spies are new ones, made by `emptySlot`, while `toast` and `clearAllTokens`
    // stay the same spies and are reset.
    expect(slot.router.push).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
    expect(clearAllTokens).not.toHaveBeenCalled();
    // Has to follow the check above, since this call counts as one itself.
    await expect(clearAllTokens()).resolves.toBeUndefined();
  });
});

describe("the toast spy", () => {
  it("still raises the toast", async () => {
    render(<Toasts />);
    let handle: ToastHandle | undefined;
    act(() => {
      handle = toast({ title: "Uploaded" });
    });
    expect(await screen.findByText("Uploaded")).toBeInTheDocument();
    act(() => handle?.dismiss());
    await waitFor(() => expect(screen.queryByText("Uploaded")).not.toBeInTheDocument());
  });
});

describe("the app router's hooks", () => {
  it("read the address, one query object until the query changes", () => {
    slot.address = { pathname: "/chat", search: "?id=c1" };
    const seen: URLSearchParams[] = [];
    const view = render(<Address onParams={(params) => seen.push(params)} />);
    view.rerender(<Address onParams={(params) => seen.push(params)} />);
    expect(screen.getByTestId("address")).toHaveTextContent("/chat c1");
    expect(seen[1]).toBe(seen[0]);

    // Changing the slot tells React nothing, so the new query is seen only at the `rerender`. The
    // memo's key then goes from "?id=c1" to "?id=c2", which makes a new object.
    slot.address.search = "?id=c2";
    view.rerender(<Address onParams={(params) => seen.push(params)} />);
    expect(screen.getByTestId("address")).toHaveTextContent("/chat c2");
    expect(seen[2]).not.toBe(seen[0]);
  });
});

describe("a reset of the module registry", () => {
  it("keeps one slot for the mock modules loaded after it", async () => {
    // The import below loads second copies of the navigation mock and of the slot module, while
    // `slot` here comes from the first. The push is seen only because both copies take the slot
    // from the global object.
    vi.resetModules();
    const navigation = await import("@/testing/mocks/navigation");
    navigation.useRouter().push("/files");
    expect(slot.router.push).toHaveBeenCalledWith("/files");
  });
});
