import { existsSync } from "node:fs";
import { join } from "node:path";
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { NewChatPromptForm } from "@/chat/new-chat/new-chat-prompt-form";
import { ModalContext, type ModalContextValue } from "@/core/modals/modal-context";
import { createAuthenticatedAPIs } from "@/core/service/authenticated-apis";
import { UserContextProvider } from "@/core/state/user-context";
import type { RequestLogEntry } from "@/local-service/service/app";
import { getStoredConversation } from "@/local-service/service/chat-store";
import { getHubFile } from "@/local-service/service/hub-store";
import { accessTokenFor, loggedRequests, requestLog, TEST_USERS } from "@/local-service/testing";
import { slot } from "@/testing/mocks/service-slot";
import { connectSlot, StateTree } from "@/testing/state-harness";
import { toast } from "@/ui/use-toast";

// Vitest hoists `vi.mock` calls above the imports, so the components imported here receive these
// replacements although the calls stand among the import lines. Each factory loads its mock with a
// dynamic import, since it cannot rely on this file's own imports being ready.
vi.mock("@auth0/auth0-react", () => import("@/testing/mocks/identity"));
vi.mock("next/navigation", () => import("@/testing/mocks/navigation"));
vi.mock("@/core/service/token-cache", () => import("@/testing/mocks/token-cache"));
vi.mock("@/core/service/chat-api", () => import("@/testing/mocks/chat-api"));
vi.mock("@/core/service/authenticated-apis", () => import("@/testing/mocks/authenticated-apis"));
vi.mock("@/ui/use-toast", () => import("@/testing/mocks/toast"));

import type { ReactNode } from "react";
import { testStandIn } from "@/testing/stand-in";
import { DemoDatasetLink } from "./demo-dataset-link";
import { EnergyAnimations } from "./energy-animations";
import { MarketingCampaign } from "./marketing-campaign";
import { PatientRecords } from "./patient-records";
import { SalesForecasting } from "./sales-forecasting";
import { ENERGY_DATASET, type SampleDataset } from "./sample-datasets";
import { SurveyAnalysis } from "./survey-analysis";
import { USE_CASE_CARDS, UseCasesOverview } from "./use-cases-overview";

const ADA_ID = "auth0_ada-lovelace";
const standIn = testStandIn();
const setModal = vi.fn();
const modal: ModalContextValue = {
  modal: "",
  setModal,
  staleFileIds: [],
  setStaleFileIds: () => {},
};

beforeEach(() => {
  connectSlot(slot, standIn, TEST_USERS.ada);
  // The spy is created once at module level, so calls from an earlier test would otherwise still
  // count.
  setModal.mockClear();
  // Keeps expected failures out of the test output and also turns `console.error` into a spy,
  // which the failed-request test asserts on.
  vi.spyOn(console, "error").mockImplementation(() => {});
});

/**
 * The modal context gets a fixed value holding a spy, so a request to open a modal can be seen as
 * a `setModal` call without any modal being rendered.
 */
function renderInApp(children: ReactNode) {
  return render(
    <ModalContext.Provider value={modal}>
      <StateTree slot={slot}>
        <UserContextProvider>{children}</UserContextProvider>
      </StateTree>
    </ModalContext.Provider>,
  );
}

async function retrievals(): Promise<RequestLogEntry[]> {
  return loggedRequests(standIn, "/files/retrieve_from_url");
}

/** Holds every retrieval until `release` is called, so the busy mark can be seen. */
function gateRetrievals() {
  // Taken before the slot's client is replaced; the wrapper below would otherwise call itself
  // instead of the real retrieval.
  const real = slot.authenticatedAPIs;
  if (!real) throw new Error("connectSlot first");
  let release = () => {};
  // A promise executor runs synchronously, so `release` already holds the resolver when this
  // function returns. Once resolved, the gate stays open and later retrievals pass straight
  // through.
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  // Only the retrieval is held back; the spread leaves the other API methods working as before.
  slot.authenticatedAPIs = {
    ...real,
    retrieveSourceFromURL: async (...args) => {
      await gate;
      return real.retrieveSourceFromURL(...args);
    },
  };
  return () => release();
}

describe("UseCasesOverview", () => {
  it("shows every walkthrough as a card linking to its page, in order", async () => {
    renderInApp(<UseCasesOverview />);

    const cards = await screen.findAllByTestId("use-case-card");
    // A card's text is its category followed directly by its name, with no separator, so the
    // expected text is built by the same joining.
    expect(cards.map((card) => [card.textContent, card.getAttribute("href")])).toEqual(
      USE_CASE_CARDS.map((card) => [card.category + card.name, card.link]),
    );
    // The check above takes its expectation from the exported card list and would follow any edit
    // to it. These literal addresses pin the routes and their order independently.
    expect(cards.map((card) => card.getAttribute("href"))).toEqual([
      "/use_cases/campaign",
      "/use_cases/patients",
      "/use_cases/survey",
      "/use_cases/forecasting",
      "/use_cases/energy",
      "/use_cases/translation",
    ]);
    const guide = screen.getByRole("link", { name: "Tavrin Start Guide" });
    expect(guide.getAttribute("href")).toBe("/docs/chat-start-guide");
    expect(guide.getAttribute("target")).toBe("_blank");
    expect(screen.getByRole("link", { name: "Chat with Tavrin" }).getAttribute("href")).toBe(
      "/chat",
    );
  });
});

describe("walkthrough pictures", () => {
  // Two levels up from this folder is the project root, whose `public` folder holds the pictures.
  const PUBLIC_DIR = join(import.meta.dirname, "..", "..", "public");

  it.each([
    { name: "campaign", Page: MarketingCampaign, folder: "/use_cases/direct_campaign/", count: 4 },
    { name: "energy", Page: EnergyAnimations, folder: "/use_cases/energy_animations/", count: 6 },
    { name: "patients", Page: PatientRecords, folder: "/use_cases/patient_records/", count: 5 },
    { name: "survey", Page: SurveyAnalysis, folder: "/use_cases/survey_analysis/", count: 5 },
    {
      name: "forecasting",
      Page: SalesForecasting,
      folder: "/use_cases/sales_forecasting/",
      count: 1,
    },
  ])(
    "the $name walkthrough shows its $count pictures, each described",
    async ({ Page, folder, count }) => {
      renderInApp(<Page />);
      await screen.findByRole("heading", { level: 1 });
      const pictures = screen.getAllByRole("img");
      const sources = pictures.map((picture) => picture.getAttribute("src") ?? "");
      // Counts distinct addresses, so a picture shown twice counts once, while the loop below
      // still checks each rendered image.
      expect(new Set(sources).size).toBe(count);
      for (const [index, source] of sources.entries()) {
        expect(source.startsWith(folder)).toBe(true);
        // `source` starts with a slash, and `join` still places it below `PUBLIC_DIR`, where
        // `resolve` would jump to the file system root. The second argument to `expect` names the
        // absent picture in the failure message.
        expect(existsSync(join(PUBLIC_DIR, source)), source).toBe(true);
        // A missing `alt` counts as length 0 and fails; the shortest description that passes has
        // 21 characters.
        expect(pictures[index].getAttribute("alt")?.length ?? 0).toBeGreaterThan(20);
      }
    },
  );
});

describe("opening a sample dataset", () => {
  it("copies the dataset into the hub, opens the chat and the chat starts over that file", async () => {
    // The gate must be in place before the click, or the copy could finish before the spinner is
    // looked for.
    const release = gateRetrievals();
    renderInApp(<EnergyAnimations />);

    await userEvent.click(
      await screen.findByRole("button", { name: "Explore IEA Dataset with Tavrin" }),
    );
    expect(screen.getByTestId("dataset-spinner")).toBeTruthy();
    act(() => release());

    await waitFor(() => expect(slot.router.push).toHaveBeenCalledTimes(1));
    const href = vi.mocked(slot.router.push).mock.calls[0][0];
    expect(href).toBe("/chat?filenames=IEA_Monthly_Energy_Statistics.csv&start=true");
    expect(screen.queryByTestId("dataset-spinner")).toBeNull();

    // Destructuring separates the first request from the rest, so an empty `more` proves that a
    // single click sent a single retrieval.
    const [retrieval, ...more] = await retrievals();
    expect(more).toEqual([]);
    expect(retrieval.method).toBe("POST");
    // The header carries the four-letter text "null", not an absent value.
    expect(retrieval.headers["is-demo"]).toBe("null");
    expect(retrieval.userId).toBe(ADA_ID);
    expect(retrieval.body).toEqual({
      user_data_source: {
        id: null,
        display_name: "IEA_Monthly_Energy_Statistics.csv",
        connection_string: ENERGY_DATASET.address,
        data_type: "google_sheet",
        purpose: "",
      },
    });
    const stored = getHubFile(ADA_ID, "IEA_Monthly_Energy_Statistics.csv");
    // Matching the CSV's header row shows that the file's content arrived, not just an entry with
    // the right name.
    expect(stored?.bytes.toString("utf8")).toMatch(/^country,time,balance,product,value,unit\n/);

    // The chat page reads the address the walkthrough went to.
    vi.mocked(slot.router.push).mockClear();
    // Passes on only the query, `?filenames=IEA_Monthly_Energy_Statistics.csv&start=true`. The
    // localhost base is there because `URL` cannot parse a relative address alone.
    slot.address.search = new URL(href, "http://localhost").search;
    renderInApp(<NewChatPromptForm />);
    await waitFor(() => expect(slot.router.push).toHaveBeenCalledTimes(1));
    const chatHref = vi.mocked(slot.router.push).mock.calls[0][0];
    // The conversation id is not known in advance, so it is read from the address first; the next
    // check then shows that the address carries nothing besides it.
    const id = new URL(chatHref, "http://localhost").searchParams.get("id") ?? "";
    expect(chatHref).toBe(`/chat?id=${id}`);
    expect(getStoredConversation(id)?.sources.map((source) => source.name)).toEqual([
      "IEA_Monthly_Energy_Statistics.csv",
    ]);
  });

  it("takes no second click while the copy runs", async () => {
    const release = gateRetrievals();
    renderInApp(<EnergyAnimations />);
    const link = await screen.findByRole("button", { name: ENERGY_DATASET.linkText });

    await userEvent.click(link);
    // `fireEvent` dispatches the click directly, without the pointer checks `userEvent` makes
    // first. It arrives while the gate still holds the first copy, so a second request would show
    // up in the log.
    fireEvent.click(link);
    act(() => release());

    await waitFor(() => expect(slot.router.push).toHaveBeenCalledTimes(1));
    expect(await retrievals()).toHaveLength(1);
  });

  it("stays on the page and says why when the service refuses the file", async () => {
    const unshared: SampleDataset = {
      linkText: "Explore a missing dataset",
      fileName: "not_shipped.csv",
      address: "https://drive.google.com/file/d/1TvNotShippedSample/view",
    };
    renderInApp(
      <ul>
        <DemoDatasetLink dataset={unshared} />
      </ul>,
    );

    await userEvent.click(screen.getByRole("button", { name: "Explore a missing dataset" }));

    await waitFor(() =>
      expect(toast).toHaveBeenCalledWith(
        expect.objectContaining({
          variant: "destructive",
          title: "Couldn't copy not_shipped.csv into your files",
          description: "The Drive file is not shared: turn on link sharing and try again.",
        }),
      ),
    );
    expect(slot.router.push).not.toHaveBeenCalled();
    expect(screen.queryByTestId("dataset-spinner")).toBeNull();
    // The button has to be usable again after a refusal, so that the visitor can retry once the
    // file is shared.
    expect(screen.getByRole("button", { name: "Explore a missing dataset" })).toHaveProperty(
      "disabled",
      false,
    );
  });

  it("asks a signed-out visitor to log in and sends nothing", async () => {
    // Overrides the user connected in `beforeEach`, and must happen before the render.
    slot.identity.user = undefined;
    renderInApp(
      <ul>
        <DemoDatasetLink dataset={ENERGY_DATASET} />
      </ul>,
    );

    await userEvent.click(screen.getByRole("button", { name: ENERGY_DATASET.linkText }));

    expect(setModal).toHaveBeenCalledWith("demo");
    expect(screen.queryByTestId("dataset-spinner")).toBeNull();
    expect(slot.router.push).not.toHaveBeenCalled();
    // Reads the whole log rather than just the retrievals, so a request to any other path would
    // fail the test too.
    expect(await requestLog(standIn)).toEqual([]);
  });

  it("reports a failed request and stays on the page", async () => {
    // A port nothing listens on: the request fails outright.
    slot.authenticatedAPIs = createAuthenticatedAPIs({
      // The token is still a valid one for Ada, which leaves the unreachable address as the only
      // cause of failure.
      getToken: async () => accessTokenFor(standIn, TEST_USERS.ada),
      baseApi: "http://127.0.0.1:9",
    });
    renderInApp(
      <ul>
        <DemoDatasetLink dataset={ENERGY_DATASET} />
      </ul>,
    );

    await userEvent.click(screen.getByRole("button", { name: ENERGY_DATASET.linkText }));

    await waitFor(() =>
      expect(toast).toHaveBeenCalledWith(
        expect.objectContaining({
          variant: "destructive",
          description: expect.stringContaining("Check your connection"),
        }),
      ),
    );
    expect(slot.router.push).not.toHaveBeenCalled();
    expect(screen.queryByTestId("dataset-spinner")).toBeNull();
    expect(console.error).toHaveBeenCalled();
  });
});
