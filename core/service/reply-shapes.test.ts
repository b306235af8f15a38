import { afterEach, describe, expect, it, vi } from "vitest";
import { createChatAPI } from "@/core/service/chat-api";
import { featureFlagsOf } from "@/core/service/reply-shapes";
import { createUserAPI } from "@/core/service/user-api";
import { createReferAPI } from "@/frame/refer/refer-api";
import { createTeamAPI } from "@/frame/team/team-api";
import { accessTokenFor, refuseNext, serviceUrl, TEST_USERS } from "@/local-service/testing";
import { testStandIn } from "@/testing/stand-in";

const standIn = testStandIn();

function clients() {
  const service = {
    getToken: async () => accessTokenFor(standIn, TEST_USERS.ada),
    baseApi: serviceUrl(standIn, ""),
  };
  return {
    user: createUserAPI(service),
    chat: createChatAPI({ ...service, isNative: false }),
    team: createTeamAPI(service),
    refer: createReferAPI(service),
  };
}

type Clients = ReturnType<typeof clients>;

afterEach(() => vi.restoreAllMocks());

const update = { created_at: 1, message_title: "Teams", message_data: "Work together." };

// Each reply holds one entry the app could not render among good ones: the operation gives the
// good ones and notes the other.
const cases: {
  name: string;
  path: string;
  reply: unknown;
  call: (c: Clients) => Promise<unknown>;
  gives: unknown;
}[] = [
  {
    name: "a product update whose title is an object",
    path: "/updates/get_updates",
    reply: {
      updates: [{ ...update, message_title: { text: "x" } }, update],
      last_user_update_date: 5,
    },
    call: (c) => c.user.loadUpdates(),
    gives: { updates: [expect.objectContaining(update)], last_user_update_date: 5 },
  },
  {
    name: "a product update action without its address",
    path: "/updates/get_updates",
    reply: {
      updates: [{ ...update, url: "https://tavrin.example", web_action: { action: "link" } }],
    },
    call: (c) => c.user.loadUpdates(),
    gives: { updates: [expect.objectContaining({ ...update, web_action: undefined })] },
  },
  {
    name: "usage counts that are not numbers",
    path: "/api/user",
    reply: { status: "success", data: {}, messages_used: "12", messages_limit: 50 },
    call: (c) => c.user.loadUserInformation(),
    gives: { status: "success", data: {}, messages_limit: 50 },
  },
  {
    name: "a secret without a name",
    path: "/api/user_secrets",
    reply: {
      success: true,
      secrets: [
        { id: "s1", secret_name: ["KEY"], secret_value: "v" },
        { id: "s2", secret_name: "TOKEN", secret_value: "w" },
      ],
    },
    call: (c) => c.user.getUserSecrets(),
    gives: { success: true, secrets: [{ id: "s2", secret_name: "TOKEN", secret_value: "w" }] },
  },
  {
    name: "a Poe user name that is not text",
    path: "/api/poe_username",
    reply: { username: { name: "ada" } },
    call: (c) => c.user.getServerPoeUserName(),
    gives: {},
  },
  {
    name: "a hub file name that is not text",
    path: "/hub/list_hub_files",
    reply: { files: ["sales.csv", 7, null, "notes.txt"] },
    call: (c) => c.user.listRemoteFiles(),
    gives: { files: ["sales.csv", "notes.txt"] },
  },
  {
    name: "a team without a name, and an active team that is not one",
    path: "/account/team",
    reply: {
      status: "success",
      enabled: true,
      teams: [
        { id: "t1", team_name: { en: "A" } },
        { id: "t2", team_name: "Engines" },
      ],
      active_team: "t1",
    },
    call: (c) => c.team.loadTeamInformation(),
    gives: {
      status: "success",
      enabled: true,
      teams: [{ id: "t2", team_name: "Engines" }],
      active_team: null,
    },
  },
  {
    name: "a team member without an address",
    path: "/account/team_management",
    reply: { team: { id: "t1", team_name: "A" }, team_members: [{}, { user_email: "g@x.io" }] },
    call: (c) => c.team.getManagedTeams(),
    gives: { team: { id: "t1", team_name: "A" }, team_members: [{ user_email: "g@x.io" }] },
  },
  {
    name: "a template whose steps are not a list",
    path: "/api/templates",
    reply: {
      templates: {
        a: { id: "a", name: "Bad", description: "", tasks: "step one" },
        b: { id: "b", name: "Good", description: "", tasks: [{ instruction: "Load" }] },
      },
    },
    call: (c) => c.chat.getTemplates(),
    gives: {
      templates: {
        b: { id: "b", name: "Good", description: "", tasks: [{ instruction: "Load" }] },
      },
    },
  },
  {
    name: "a conversation whose name is an object",
    path: "/api/chat/conversations",
    reply: { c1: { id: "c1", name: { text: "x" } }, c2: { id: "c2", name: "Sales" }, c3: 4 },
    call: (c) => c.chat.getConversations(),
    gives: { c2: { id: "c2", name: "Sales" } },
  },
  {
    name: "an invitation without an address",
    path: "/api/invites",
    reply: {
      invites: [
        { to_email: null, created_at: "2026-01-01" },
        { to_email: "g@x.io", created_at: "2026-01-02" },
      ],
    },
    call: (c) => c.refer.getInvites(),
    gives: { invites: [{ to_email: "g@x.io", created_at: "2026-01-02" }] },
  },
];

describe("background replies, read before they are rendered", () => {
  it.each(cases)("$name is left out and noted; the rest is kept", async (entry) => {
    const warned = vi.spyOn(console, "warn").mockImplementation(() => {});
    await refuseNext(standIn, { method: "GET", path: entry.path, status: 200, body: entry.reply });
    expect(await entry.call(clients())).toEqual(entry.gives);
    expect(warned).toHaveBeenCalledWith(expect.stringMatching(/^Left out /));
  });

  it("a list member that is not a list is dropped, so the caller finds none", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    await refuseNext(standIn, {
      method: "GET",
      path: "/updates/get_updates",
      status: 200,
      body: { updates: "all of them" },
    });
    expect(await clients().user.loadUpdates()).toEqual({});
  });

  it("a note names where the entry sat, never what it held", async () => {
    const warned = vi.spyOn(console, "warn").mockImplementation(() => {});
    await refuseNext(standIn, {
      method: "GET",
      path: "/api/user_secrets",
      status: 200,
      body: { success: true, secrets: [{ id: 1, secret_name: "KEY", secret_value: "hunter2" }] },
    });
    await clients().user.getUserSecrets();
    expect(warned.mock.calls.flat().join(" ")).not.toContain("hunter2");
  });

  it("feature flags without a text key are left out", () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const flags = featureFlagsOf({
      feature_flags: [{ key: { k: 1 }, value: true }, { value: false }, { key: "docx", value: 0 }],
    });
    expect(flags).toEqual([{ key: "docx", value: 0 }]);
  });
});
