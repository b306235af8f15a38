import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { type Context, useEffect } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { applyFeatureFlags, clientSettings } from "@/core/client-settings";
import { ModalContext, type ModalContextValue } from "@/core/modals/modal-context";
import { createChatAPI } from "@/core/service/chat-api";
import { createUserAPI, UserAPIContextProvider } from "@/core/service/user-api";
import {
  ChatContextProvider,
  LABELING_CONVERSATION_ID,
  useChatContext,
} from "@/core/state/chat-context";
import { DataSourcesContext } from "@/core/state/data-sources-context";
import { UserContext, type UserContextValue } from "@/core/state/user-context";
import { AuthedFrame } from "@/frame/authed-frame";
import { DocsAccordion } from "@/frame/docs-accordion";
import { ProfileDropdown } from "@/frame/profile-dropdown";
import * as teamModule from "@/frame/team/team-context";
import type { TeamState } from "@/frame/use-team-state";
import { SEEDED_CONVERSATION_IDS as CONV } from "@/local-service/service/chat-store";
import { accessTokenFor, serviceUrl, TEST_USERS } from "@/local-service/testing";
import { slot } from "@/testing/mocks/service-slot";
import { testStandIn } from "@/testing/stand-in";

vi.mock("@auth0/auth0-react", () => import("@/testing/mocks/identity"));
vi.mock("@/core/service/token-cache", () => import("@/testing/mocks/token-cache"));
vi.mock("@/ui/use-toast", () => import("@/testing/mocks/toast"));
vi.mock("next/navigation", () => import("@/testing/mocks/navigation"));
vi.mock("@/core/service/chat-api", () => import("@/testing/mocks/chat-api"));
// The team state as its provider will publish it.
vi.mock("@/frame/team/team-context", async () => {
  const { createContext } = await import("react");
  return { TeamContext: createContext<TeamState | null>(null) };
});
const TeamContext = (teamModule as unknown as { TeamContext: Context<TeamState | null> })
  .TeamContext;
// Regions that fail to render while the switch is on.
const faults = vi.hoisted(() => ({ history: false, page: false }));
vi.mock("@/frame/chat_history_accordion", async (importOriginal) => {
  const original = await importOriginal<typeof import("@/frame/chat_history_accordion")>();
  const { createElement } = await import("react");
  function FaultyHistory(props: Parameters<typeof original.chat_history_accordion>[0]) {
    if (faults.history) throw new Error("the history broke");
    return createElement(original.chat_history_accordion, props);
  }
  return { ...original, chat_history_accordion: FaultyHistory };
});

const standIn = testStandIn();
const identityActions = { loginWithRedirect: vi.fn(async () => {}), logout: vi.fn(async () => {}) };
const setModal = vi.fn();
const savedSettings = { ...clientSettings };

beforeEach(() => {
  faults.history = false;
  faults.page = false;
  slot.identity.user = { ...TEST_USERS.ada };
  slot.address.pathname = "/chat";
  setModal.mockClear();
  identityActions.logout.mockClear();
  slot.chatAPI = createChatAPI({
    getToken: async () => accessTokenFor(standIn, TEST_USERS.ada),
    baseApi: serviceUrl(standIn, ""),
    isNative: false,
  });
});
afterEach(() => {
  for (const key of Object.keys(clientSettings)) delete clientSettings[key];
  Object.assign(clientSettings, savedSettings);
  delete (window as { Beacon?: unknown }).Beacon;
});

const userAPI = () =>
  createUserAPI({
    getToken: async () => accessTokenFor(standIn, TEST_USERS.ada),
    baseApi: serviceUrl(standIn, ""),
    identity: identityActions,
    isNative: false,
  });

function Providers({ children, teams }: { children: React.ReactNode; teams?: TeamState }) {
  const modal = { modal: null, setModal, staleFileIds: [], setStaleFileIds: vi.fn() };
  const user = { updates: [], lastUserUpdateDate: null } as unknown as UserContextValue;
  return (
    <UserAPIContextProvider value={userAPI()}>
      <UserContext.Provider value={user}>
        <ModalContext.Provider value={modal as ModalContextValue}>
          <TeamContext.Provider value={teams ?? null}>
            <DataSourcesContext.Provider
              value={{
                dataSources: [],
                setDataSources: () => {},
                loadDataSources: () => {},
                tempDataSources: [],
              }}
            >
              <ChatContextProvider>{children}</ChatContextProvider>
            </DataSourcesContext.Provider>
          </TeamContext.Provider>
        </ModalContext.Provider>
      </UserContext.Provider>
    </UserAPIContextProvider>
  );
}

/** Works under the pseudo-conversation "labeling", as the files page does. */
function LabelingPage() {
  const { setActiveConversationId, activeConversationId } = useChatContext();
  useEffect(() => {
    setActiveConversationId(LABELING_CONVERSATION_ID);
  }, [setActiveConversationId]);
  return activeConversationId === LABELING_CONVERSATION_ID ? (
    <main data-testid="labeling-page" />
  ) : null;
}

function renderFrame() {
  return render(
    <Providers>
      <AuthedFrame>
        <p>the page</p>
      </AuthedFrame>
    </Providers>,
  );
}

describe("AuthedFrame", () => {
  it("renders the sidebar with the loaded history, the navigation and the page", async () => {
    slot.address.pathname = "/files";
    renderFrame();
    const sidebar = screen.getByTestId("sidebar");
    expect(await within(sidebar).findByRole("button", { name: "Chats (4)" })).toBeInTheDocument();
    expect(within(sidebar).getByRole("link", { name: "Tavrin" })).toHaveAttribute("href", "/");
    expect(within(sidebar).getByTestId("new-chat")).toHaveAttribute("href", "/chat");
    const entries = within(sidebar).getAllByTestId("nav-entry");
    expect(entries.map((entry) => entry.textContent)).toEqual([
      "Files",
      "AI Answer EngineEarly Beta",
    ]);
    expect(entries[0]).toHaveClass("bg-sidebar-secondary");
    expect(entries[1]).not.toHaveClass("bg-sidebar-secondary");
    expect(within(sidebar).getByRole("button", { name: "Docs" })).toBeInTheDocument();
    expect(within(sidebar).getByTestId("profile-menu-button")).toHaveTextContent("Ada Lovelace");
    // One main landmark, holding the page and not the navigation.
    const main = screen.getByRole("main");
    expect(main).toContainElement(screen.getByText("the page"));
    expect(main).not.toContainElement(sidebar);
    expect(screen.getByRole("navigation", { name: "Global" })).toBeInTheDocument();
  });

  it("renders the Updates row once the service's flags arrive, and the row opens the updates", async () => {
    renderFrame();
    const sidebar = screen.getByTestId("sidebar");
    await within(sidebar).findByRole("button", { name: "Chats (4)" });
    expect(within(sidebar).queryByRole("button", { name: "Updates" })).toBeNull();

    act(() =>
      applyFeatureFlags([
        { key: "SHOW_PRODUCT_UPDATES", value: true },
        { key: "SHOW_UPDATES_BUTTON", value: true },
      ]),
    );
    await userEvent.click(within(sidebar).getByRole("button", { name: "Updates" }));
    expect(setModal).toHaveBeenLastCalledWith("updates");
  });

  it("opens the side sheet from the menu button and closes it on a pick", async () => {
    renderFrame();
    const user = userEvent.setup();
    await screen.findByRole("button", { name: "Chats (4)" });

    await user.click(screen.getByTestId("mobile-menu-button"));
    const sheet = await screen.findByTestId("side-sheet");
    expect(within(sheet).getByText("Version 1.0.0.alpha.7")).toBeInTheDocument();
    await user.click(within(sheet).getByRole("button", { name: /Survey answers/ }));
    expect(slot.router.push).toHaveBeenCalledWith(`/chat?id=${CONV.adaSurvey}`);
    await waitFor(() => expect(screen.queryByTestId("side-sheet")).not.toBeInTheDocument());

    await user.click(screen.getByTestId("mobile-menu-button"));
    await user.click(
      within(await screen.findByTestId("side-sheet")).getByRole("link", { name: "Files" }),
    );
    await waitFor(() => expect(screen.queryByTestId("side-sheet")).not.toBeInTheDocument());
  });

  it("gives the focus back to the menu button when the side sheet closes on Escape", async () => {
    renderFrame();
    const user = userEvent.setup();
    await screen.findByRole("button", { name: "Chats (4)" });

    const menuButton = screen.getByTestId("mobile-menu-button");
    await user.click(menuButton);
    expect(await screen.findByTestId("side-sheet")).toBeInTheDocument();
    expect(menuButton).toHaveAttribute("aria-expanded", "true");
    await user.keyboard("{Escape}");
    await waitFor(() => expect(screen.queryByTestId("side-sheet")).not.toBeInTheDocument());
    expect(menuButton).toHaveFocus();
    expect(menuButton).toHaveAttribute("aria-expanded", "false");
  });

  it.each([
    { native: true, flag: true, open: "a chat", shown: true },
    { native: true, flag: true, open: "nothing", shown: false },
    { native: false, flag: true, open: "a chat", shown: false },
    { native: true, flag: false, open: "a chat", shown: false },
    { native: true, flag: true, open: "the files page", shown: false },
  ])(
    "phone build $native, share flag $flag, $open open: share button $shown",
    async ({ native, flag, open, shown }) => {
      clientSettings.isNative = native;
      clientSettings.NATIVE_SHARE_BUTTON = flag;
      if (open === "a chat") slot.address.search = `?id=${CONV.adaSales}`;
      render(
        <Providers>
          <AuthedFrame>{open === "the files page" ? <LabelingPage /> : null}</AuthedFrame>
        </Providers>,
      );
      await screen.findByRole("button", { name: "Chats (4)" });
      if (open === "the files page") await screen.findByTestId("labeling-page");
      const bar = screen.getByTestId("mobile-top-bar");
      // The phone build's share button comes with its own code, loaded when it is rendered.
      if (shown) expect(await within(bar).findByTestId("ios-share-button")).toBeInTheDocument();
      else expect(within(bar).queryByTestId("ios-share-button")).toBeNull();
      expect(within(bar).getByRole("img", { name: "tavrin-profile-picture" })).toHaveAttribute(
        "src",
        "/tavrin_head_small.png",
      );
    },
  );

  it("identifies the visitor to the support widget when it has loaded", async () => {
    const beacon = vi.fn();
    (window as { Beacon?: unknown }).Beacon = beacon;
    renderFrame();
    await waitFor(() =>
      expect(beacon).toHaveBeenCalledWith("identify", {
        email: "ada@example.com",
        name: "Ada Lovelace",
      }),
    );
  });
});

function FaultyPage() {
  if (faults.page) throw new Error("the page broke");
  return <p>the page</p>;
}

describe("a region that fails to render", () => {
  beforeEach(() => {
    vi.spyOn(console, "error").mockImplementation(() => {});
  });

  it("the page shows its notice and is logged; the sidebar keeps working; Retry renders it", async () => {
    faults.page = true;
    const user = userEvent.setup();
    render(
      <Providers>
        <AuthedFrame>
          <FaultyPage />
        </AuthedFrame>
      </Providers>,
    );

    const notice = await screen.findByTestId("page-failed");
    expect(notice).toHaveTextContent("This page could not be shown.");
    expect(screen.getByRole("main")).toContainElement(notice);
    expect(console.error).toHaveBeenCalledWith(
      "The page could not be shown:",
      expect.objectContaining({ message: "the page broke" }),
    );
    const sidebar = screen.getByTestId("sidebar");
    await user.click(await within(sidebar).findByRole("button", { name: /Survey answers/ }));
    expect(slot.router.push).toHaveBeenCalledWith(`/chat?id=${CONV.adaSurvey}`);

    faults.page = false;
    await user.click(
      within(screen.getByTestId("page-failed")).getByRole("button", { name: "Retry" }),
    );
    expect(await screen.findByText("the page")).toBeInTheDocument();
    expect(screen.queryByTestId("page-failed")).toBeNull();
  });

  it("another page clears the fault of the one before", async () => {
    faults.page = true;
    const view = render(
      <Providers>
        <AuthedFrame>
          <FaultyPage />
        </AuthedFrame>
      </Providers>,
    );
    await screen.findByTestId("page-failed");

    faults.page = false;
    slot.address.pathname = "/files";
    view.rerender(
      <Providers>
        <AuthedFrame>
          <FaultyPage />
        </AuthedFrame>
      </Providers>,
    );
    expect(await screen.findByText("the page")).toBeInTheDocument();
  });

  it("the sidebar shows its notice while the page and the menu bar work on", async () => {
    faults.history = true;
    const user = userEvent.setup();
    renderFrame();

    expect(await screen.findByTestId("sidebar-failed")).toHaveTextContent(
      "The sidebar could not be shown.",
    );
    expect(screen.queryByTestId("sidebar")).toBeNull();
    expect(screen.getByRole("main")).toHaveTextContent("the page");
    expect(screen.getByRole("navigation", { name: "Global" })).toBeInTheDocument();
    expect(console.error).toHaveBeenCalledWith(
      "The sidebar could not be shown:",
      expect.objectContaining({ message: "the history broke" }),
    );

    faults.history = false;
    await user.click(
      within(screen.getByTestId("sidebar-failed")).getByRole("button", { name: "Retry" }),
    );
    const sidebar = await screen.findByTestId("sidebar");
    expect(await within(sidebar).findByRole("button", { name: "Chats (4)" })).toBeInTheDocument();
  });
});

describe("DocsAccordion", () => {
  it.each([
    {
      build: "browser",
      native: false,
      links: ["Tips", "FAQs", "How-to Videos", "Structuring Your Data", "Privacy Policy"],
    },
    { build: "phone", native: true, links: ["Privacy Policy"] },
  ])("in the $build build shows $links", async ({ native, links }) => {
    clientSettings.isNative = native;
    const onClick = vi.fn();
    render(
      <Providers>
        <DocsAccordion onClick={onClick} />
      </Providers>,
    );
    const user = userEvent.setup();
    await user.click(screen.getByRole("button", { name: "Docs" }));
    const shown = screen.getAllByRole("link").map((link) => link.textContent);
    expect(shown).toEqual(links);
    await user.click(screen.getByRole("link", { name: "Privacy Policy" }));
    expect(onClick).toHaveBeenCalledOnce();
  });
});

describe("ProfileDropdown", () => {
  const teams = [
    { id: "t1", team_name: "Analytics" },
    { id: "t2", team_name: "Finance" },
  ];

  async function menuItems(state: TeamState) {
    render(
      <Providers teams={state}>
        <ProfileDropdown />
      </Providers>,
    );
    const user = userEvent.setup();
    await user.click(screen.getByTestId("profile-menu-button"));
    const menu = await screen.findByRole("menu");
    const items = [...menu.querySelectorAll('[role="menuitem"], [role="separator"]')].map((node) =>
      node.getAttribute("role") === "separator" ? "---" : node.textContent,
    );
    return { user, items, menu };
  }

  it("with teams and none active: heading, every team, settings, log out", async () => {
    const handleActivateTeam = vi.fn();
    const { user, items, menu } = await menuItems({ teams, activeTeam: null, handleActivateTeam });
    expect(within(menu).getByText("My Account")).toBeInTheDocument();
    expect(items).toEqual(["---", "Analytics", "---", "Finance", "---", "Settings", "Log out"]);
    expect(screen.getByTestId("profile-menu-button")).toHaveTextContent("Ada Lovelace");
    await user.click(within(menu).getByRole("menuitem", { name: "Finance" }));
    await waitFor(() => expect(handleActivateTeam).toHaveBeenCalledWith("t2"));
  });

  it("with a team active: its name on the trigger, the way back to the personal account", async () => {
    const handleActivateTeam = vi.fn();
    const { user, items, menu } = await menuItems({
      teams,
      activeTeam: teams[0],
      handleActivateTeam,
    });
    expect(screen.getByTestId("profile-menu-button")).toHaveTextContent("Analytics");
    expect(items).toEqual(["---", "Finance", "---", "Ada Lovelace", "---", "Settings", "Log out"]);
    await user.click(within(menu).getByRole("menuitem", { name: "Ada Lovelace" }));
    await waitFor(() => expect(handleActivateTeam).toHaveBeenCalledWith(null));
  });

  it("without teams: settings and log out only; log out signs out", async () => {
    const { user, items, menu } = await menuItems({
      teams: [],
      activeTeam: null,
      handleActivateTeam: vi.fn(),
    });
    expect(items).toEqual(["Settings", "Log out"]);
    expect(within(menu).getByRole("menuitem", { name: "Settings" })).toHaveAttribute(
      "href",
      "/settings",
    );
    await user.click(within(menu).getByRole("menuitem", { name: "Log out" }));
    await waitFor(() => expect(identityActions.logout).toHaveBeenCalledOnce());
  });
});
