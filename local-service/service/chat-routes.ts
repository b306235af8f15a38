/*
 * Serves the chat API over HTTP: conversations, their messages, feedback, linked files,
 * personalization and secrets. Most handlers work in the same steps: find the caller, check the
 * conversation named in the path or in a header, validate the body, then change the record. The
 * records are the live objects of the in-memory chat store, so an assignment to a field is already
 * the save, and a handler that wants the history order to follow must also touch the conversation.
 * Refusals are mostly thrown as HttpError. With test hooks on, one more route fills the store with
 * a long conversation.
 */
import { extname } from "node:path";
import { HttpError, sendJson } from "../router";
import type { ServiceContext, ServiceModule } from "./app";
import {
  appendMessages,
  callerId,
  conversationFor,
  conversationReply,
  createImageLink,
  createStoredConversation,
  deleteStoredConversation,
  deleteStoredMessage,
  issueTempUserId,
  listConversations,
  listFeedback,
  recordFeedback,
  recordReport,
  resetChatStore,
  resolveImageLink,
  SAMPLE_USER_IDS,
  type StoredConversation,
  touchConversation,
  validateId,
} from "./chat-store";
import { dataframePage, resolveDataframe } from "./dataframe-store";
import { getHubFile } from "./hub-store";
import { longConversationMessages } from "./long-conversation";
import { bodyObject, isRecord } from "./request-body";
import { ANSWER_IMAGE_PATH, barChartSvg, storeAnswerImage } from "./scenarios/images";
import { getStoredTemplate } from "./templates-routes";

const MODEL_KEYS = new Set(["openai", "anthropic", "gemini", "mistral"]);
/**
 * Does two jobs: gives the content type when an image is served, and decides whether a linked file
 * counts as an image at all. Keys are lower case with the dot, so callers lower-case the result of
 * extname before the lookup.
 */
const IMAGE_TYPES: Record<string, string> = {
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
};
/**
 * Longest text per member. The keys are also the list of accepted members, so a new member has to
 * be added here before the JSON personalization route takes it.
 */
const PERSONALIZATION_LIMITS: Record<string, number> = {
  instructions: 1000,
  tone: 1000,
  language: 200,
};

/**
 * Passes undefined and null through unchanged, so each caller decides what a missing value means:
 * a default through `??`, no change, or a cleared field. A text of exactly `max` characters is
 * still accepted.
 */
function optionalText(value: unknown, field: string, max: number): string | null | undefined {
  if (value === undefined || value === null) return value;
  if (typeof value !== "string") throw new HttpError(400, `${field} must be text`);
  if (value.length > max) throw new HttpError(400, `${field} is longer than ${max} characters`);
  return value;
}

/** The conversation named by the "conversation-id" header, as the caller may use it. */
function headerConversation(
  ctx: ServiceContext,
  access: "read" | "write" = "write",
): { conversation: StoredConversation; userId: string } {
  // The caller is settled first, so an unknown caller gets 401 before anything is said about the
  // conversation. After that come 400 for a bad id, 404 for an absent conversation and 403 for
  // someone else's.
  const userId = callerId(ctx);
  const id = validateId(ctx.header("conversation-id"), "conversation id");
  return { conversation: conversationFor(id, userId, access), userId };
}

function fileNameOf(body: Record<string, unknown>): string {
  // The id check also suits file names: it refuses slashes, backslashes, "." and "..", so the name
  // cannot act as a path.
  return validateId(body.file_name, "file name");
}

/** A name proposed from the first user turn: its first few words, capitalised. */
function proposedLabel(conversation: StoredConversation): string {
  const first = conversation.messages.find(
    (message) => message.role === "user" && typeof message.content === "string",
  );
  // Punctuation turns into spaces, while letters and digits of any script, apostrophes and hyphens
  // stay. "Forecast next month's revenue." gives four words and the label "Forecast next month's
  // revenue"; from a longer turn only the first six words are kept.
  const words = String(first?.content ?? "")
    .replace(/[^\p{L}\p{N}\s'-]/gu, " ")
    .split(/\s+/)
    .filter(Boolean)
    .slice(0, 6);
  // Reached when there is no user turn with text yet, or when the first one holds nothing but
  // punctuation.
  if (words.length === 0) return "New conversation";
  const label = words.join(" ");
  return label.charAt(0).toUpperCase() + label.slice(1);
}

function sourcesReply(conversation: StoredConversation) {
  // Copies each source, so the reply does not share objects with the stored record.
  return { status: "success", sources: conversation.sources.map((source) => ({ ...source })) };
}

export const chatRoutes: ServiceModule = (app) => {
  // A service reset goes to the store's own function, which clears conversations, feedback,
  // reports, temporary users and image links together and then seeds the samples again.
  app.onReset(resetChatStore);
  const { router } = app;

  // Conversations

  router.get("/api/chat/conversations", (ctx) => {
    const own = listConversations(ctx.user!.id);
    // Ids are UUIDs, which are not integer-like keys, so the object keeps the order of insertion
    // and the client still sees the most recently updated conversation first.
    return Object.fromEntries(
      own.map((conversation) => [conversation.id, conversationReply(conversation)]),
    );
  });

  router.get(
    "/api/chat/conversations/:id",
    (ctx) => {
      const id = validateId(ctx.params.id, "conversation id");
      // Uses the plain user id rather than callerId, which would answer 401 to a signed-out
      // visitor. A null id can still open a public conversation.
      const conversation = conversationFor(id, ctx.user?.id ?? null, "read");
      return { [id]: conversationReply(conversation) };
    },
    { auth: "optional" },
  );

  router.get(
    "/api/chat/conversations/:id/messages",
    (ctx) => {
      const id = validateId(ctx.params.id, "conversation id");
      return conversationFor(id, ctx.user?.id ?? null, "read").messages;
    },
    { auth: "optional" },
  );

  router.get("/api/chat/conversations/:id/last_function_msg_timestamp", (ctx) => {
    const id = validateId(ctx.params.id, "conversation id");
    const conversation = conversationFor(id, ctx.user!.id, "read");
    // Searches from the end, so the newest tool result counts. Both a conversation without one and
    // a result without a completion time answer null.
    const last = conversation.messages.findLast((message) => message.role === "function");
    return { last_function_msg_timestamp: last?.completed_at ?? null };
  });

  router.patch("/api/chat/conversations/:id/public", (ctx) => {
    const id = validateId(ctx.params.id, "conversation id");
    // Write access means that only the owner can publish. The flag is set without touching the
    // conversation, so its place in the history stays the same.
    const conversation = conversationFor(id, ctx.user!.id, "write");
    conversation.is_public = true;
    return { status: "success", id, is_public: true };
  });

  router.get("/api/chat/highly_rated_chats", () => {
    // Votes are stored as unknown, hence the conversion. Star votes are whole numbers from 1 to 5,
    // so 4 and 5 pass and 3 does not. Each rating is its own entry, so a conversation rated twice
    // can appear twice.
    const rated = listFeedback().filter(
      (entry) => entry.feedback_type === "stars" && Number(entry.vote) >= 4,
    );
    return {
      highly_rated_chats: rated.map((entry) => ({
        conversation_id: entry.conversation_id,
        vote: entry.vote,
        at: entry.at,
      })),
    };
  });

  router.post(
    "/api/chat/start",
    async (ctx) => {
      const userId = callerId(ctx);
      const body = await bodyObject(ctx, { allowEmpty: true });
      const provider = optionalText(body.provider, "provider", 50) ?? null;
      // Null means no choice and falls back to "openai" below. An empty string is not null, so it
      // is refused as an unknown provider.
      if (provider !== null && !MODEL_KEYS.has(provider)) {
        throw new HttpError(400, `unknown model provider: ${provider}`);
      }
      const templateId = optionalText(body.template_id, "template_id", 100) ?? null;
      if (templateId !== null) {
        const template = getStoredTemplate(templateId);
        // A template of another user gets the same 404 as an absent one, so the reply does not
        // reveal that it exists.
        if (!template || template.user_id !== userId) {
          throw new HttpError(404, `no such template: ${templateId}`);
        }
      }
      const model = provider ?? "openai";
      // Model and provider key are set from the same value because the store expects them to be
      // equal. The checks above come first, so a refused provider or template leaves no
      // conversation behind.
      const conversation = createStoredConversation(userId, {
        model,
        provider: { key: model },
        server_type: optionalText(body.server_type, "server_type", 20) ?? "CPU",
        template_id: templateId,
        chat_type: optionalText(body.chat_type, "chat_type", 50) ?? "chat",
      });
      return conversationReply(conversation, true);
    },
    { auth: "optional" },
  );

  router.patch(
    "/api/chat/conversations",
    async (ctx) => {
      const { conversation } = headerConversation(ctx);
      const body = await bodyObject(ctx, { allowEmpty: true });
      const name = optionalText(body.name, "name", 200);
      const model = optionalText(body.model, "model", 50);
      // Checked before the first assignment, so an unknown model leaves the name unchanged too.
      if (model && !MODEL_KEYS.has(model)) throw new HttpError(400, `unknown model: ${model}`);
      // Null and absent both leave the name as it is; only a string replaces it.
      if (typeof name === "string") conversation.name = name;
      if (typeof model === "string") {
        conversation.model = model;
        conversation.provider = { key: model };
      }
      // Here absent and null differ, which is why the key itself is tested: {} keeps the
      // processor, while {"processor": null} clears it. The kernel name follows the same rule.
      if ("processor" in body) {
        conversation.processor = optionalText(body.processor, "processor", 50) ?? null;
      }
      if ("kernelName" in body) {
        conversation.kernelName = optionalText(body.kernelName, "kernelName", 50) ?? null;
      }
      touchConversation(conversation.id);
      return { status: "success", conversation: conversationReply(conversation) };
    },
    { auth: "optional" },
  );

  router.delete("/api/chat/conversations", (ctx) => {
    const { conversation } = headerConversation(ctx);
    deleteStoredConversation(conversation.id);
    return { status: "success", id: conversation.id };
  });

  router.post(
    "/api/chat/label_conversation",
    (ctx) => {
      const { conversation } = headerConversation(ctx);
      // Only proposes a label. The conversation keeps its name until the client sends one through
      // the patch route.
      return { status: "success", label: proposedLabel(conversation) };
    },
    { auth: "optional" },
  );

  router.post("/api/chat/generate_options", (ctx) => {
    const { conversation } = headerConversation(ctx);
    // Lower-cased because it lands in the middle of a sentence: "Summarise the sales by region."
    // becomes "Show a chart of summarise the sales by region".
    const topic = proposedLabel(conversation).toLowerCase();
    return {
      status: "success",
      options: [
        `Show a chart of ${topic}`,
        `Summarise ${topic} in a table`,
        "What else should I look at?",
      ],
    };
  });

  // Messages

  router.delete("/api/chat/message", async (ctx) => {
    const body = await bodyObject(ctx, { allowEmpty: true });
    const messageId = validateId(body.message_id, "message id");
    // The store looks only through the caller's own conversations, so no conversation header is
    // needed, and someone else's message answers 404 just like an absent one.
    if (!deleteStoredMessage(messageId, ctx.user!.id)) {
      throw new HttpError(404, `no such message: ${messageId}`);
    }
    return { status: "success" };
  });

  router.get(
    "/api/chat/message/:id/dataframes",
    (ctx) => {
      const messageId = validateId(ctx.params.id, "message id");
      const { conversation } = headerConversation(ctx, "read");
      const message = conversation.messages.find((m) => m.message_id === messageId);
      if (!message) throw new HttpError(404, `no such message: ${messageId}`);
      let names: unknown = [];
      try {
        // A tool result is JSON text such as {"outputs": [...], "dataframes": ["sales"]}. Ordinary
        // prose or null content fails to parse and leaves the list empty; JSON without the member
        // gives undefined, which the array check below turns into no frames.
        names = (JSON.parse(String(message.content ?? "")) as { dataframes?: unknown }).dataframes;
      } catch {
        // Not a tool result: no data frames.
      }
      const frames: Record<string, unknown> = {};
      for (const name of Array.isArray(names) ? names : []) {
        if (typeof name !== "string") continue;
        // Looked up under the owner's id, not the caller's, so a reader of a public conversation
        // gets its frames too. Names that no longer resolve are left out of the reply.
        const frame = resolveDataframe(conversation.user_id, conversation.id, name);
        if (frame) frames[name] = dataframePage(frame, 0, 10);
      }
      return frames;
    },
    { auth: "optional" },
  );

  // Feedback

  router.post("/api/chat/chat_feedback", async (ctx) => {
    const body = await bodyObject(ctx, { allowEmpty: true });
    const userId = ctx.user!.id;
    if (body.feedback_type === "stars") {
      const conversationId = validateId(body.conversation_id, "conversation id");
      // Called for its checks alone. Read access lets users rate a public conversation that is not
      // theirs.
      conversationFor(conversationId, userId, "read");
      const vote = body.vote;
      if (typeof vote !== "number" || !Number.isInteger(vote) || vote < 1 || vote > 5) {
        throw new HttpError(400, "a star vote is a whole number from 1 to 5");
      }
      recordFeedback({
        user_id: userId,
        conversation_id: conversationId,
        message_id: null,
        feedback_type: "stars",
        vote,
      });
      return { status: "success" };
    }
    if (body.feedback_type === "vote") {
      const messageId = validateId(body.message_id, "message id");
      // Unlike stars, a vote on a message is accepted only within the caller's own conversations,
      // since it changes the message itself.
      const owned = listConversations(userId).find((conversation) =>
        conversation.messages.some((message) => message.message_id === messageId),
      );
      const message = owned?.messages.find((m) => m.message_id === messageId);
      if (!owned || !message) throw new HttpError(404, `no such message: ${messageId}`);
      // Written to the live message, so the next load of the messages shows it. A missing or null
      // vote clears the earlier one, yet is still recorded as feedback below.
      message.upvote_status = body.vote ?? null;
      recordFeedback({
        user_id: userId,
        conversation_id: owned.id,
        message_id: messageId,
        feedback_type: "vote",
        vote: body.vote ?? null,
      });
      return { status: "success", message_id: messageId, upvote_status: message.upvote_status };
    }
    throw new HttpError(400, 'feedback_type must be "vote" or "stars"');
  });

  router.post("/api/chat/report", async (ctx) => {
    const { conversation, userId } = headerConversation(ctx, "read");
    const body = await bodyObject(ctx, { allowEmpty: true });
    const reason = optionalText(body.reason, "reason", 5000) ?? "";
    const messageId = optionalText(body.message_id, "message_id", 200) ?? "N/A";
    // The report needs a message id as text, so "N/A" stands for a report about the whole
    // conversation. Data sharing needs a literal true; the string "true" counts as no.
    recordReport({
      user_id: userId,
      conversation_id: conversation.id,
      message_id: messageId,
      reason,
      share_data: body.share_data === true,
    });
    return { status: "success" };
  });

  // Linked files and personalization

  router.post(
    "/api/chat/sources",
    async (ctx) => {
      const { conversation, userId } = headerConversation(ctx);
      const fileName = fileNameOf(await bodyObject(ctx, { allowEmpty: true }));
      const file = getHubFile(userId, fileName);
      if (!file) {
        // The reply is written here directly, and the handler returns nothing.
        sendJson(ctx.res, 404, { status: "error", error: `File not found: ${fileName}` });
        return;
      }
      // Linking the same file again keeps the single entry with its first date and does not touch
      // the conversation, but still answers as a success.
      if (!conversation.sources.some((source) => source.name === fileName)) {
        conversation.sources.push({
          name: fileName,
          type: extname(fileName).slice(1).toLowerCase(),
          linked_at: new Date().toISOString(),
        });
        touchConversation(conversation.id);
      }
      const imageType = IMAGE_TYPES[extname(fileName).toLowerCase()];
      if (!imageType) return sourcesReply(conversation);
      // Builds the address from the host the client itself used, so the link leads back to the
      // same server.
      const host = ctx.req.headers.host ?? "localhost";
      const token = createImageLink(userId, fileName);
      return {
        ...sourcesReply(conversation),
        image_url: `http://${host}/api/chat/images/${token}`,
        filename: fileName,
      };
    },
    { auth: "optional" },
  );

  router.get("/api/chat/sources", (ctx) =>
    sourcesReply(headerConversation(ctx, "read").conversation),
  );

  router.delete("/api/chat/sources", async (ctx) => {
    const { conversation } = headerConversation(ctx);
    const fileName = fileNameOf(await bodyObject(ctx, { allowEmpty: true }));
    const before = conversation.sources.length;
    conversation.sources = conversation.sources.filter((source) => source.name !== fileName);
    // An unchanged length means that nothing was linked under this name, so the request ends in
    // 404 without touching the conversation.
    if (conversation.sources.length === before) {
      sendJson(ctx.res, 404, {
        status: "error",
        error: `${fileName} is not linked to this conversation`,
      });
      return;
    }
    touchConversation(conversation.id);
    return sourcesReply(conversation);
  });

  router.get(
    "/api/chat/images/:token",
    (ctx) => {
      // The token alone identifies the user and the file, which is why this route asks for no
      // sign-in. The file is fetched from the hub on each request, so a link whose file is gone
      // answers 404.
      const link = resolveImageLink(ctx.params.token);
      const file = link ? getHubFile(link.userId, link.name) : undefined;
      if (!link || !file) throw new HttpError(404, "no such image");
      ctx.res.writeHead(200, {
        "Content-Type": IMAGE_TYPES[extname(file.name).toLowerCase()] ?? "application/octet-stream",
        "Content-Length": file.bytes.length,
        "Cache-Control": "private, max-age=3600",
      });
      ctx.res.end(file.bytes);
    },
    { auth: "none" },
  );

  router.post("/api/chat/personalization", async (ctx) => {
    const { conversation } = headerConversation(ctx);
    const body = await bodyObject(ctx, { allowEmpty: true });
    const value = body.personalization ?? null;
    // Measures the JSON form, quotes and escapes included: a plain text of 9,998 characters makes
    // exactly 10,000 and passes. An absent value was turned into null above and clears the
    // setting.
    if (JSON.stringify(value).length > 10_000)
      throw new HttpError(400, "personalization is too long");
    conversation.personalization = value === null ? null : String(value);
    return { status: "success" };
  });

  router.post("/api/chat/personalization_json", async (ctx) => {
    const { conversation } = headerConversation(ctx);
    const body = await bodyObject(ctx, { allowEmpty: true });
    const value = body.personalization_json;
    if (!isRecord(value)) {
      throw new HttpError(400, "personalization_json must be an object");
    }
    // Collected separately and assigned only after the loop, so one bad member leaves the stored
    // settings intact. The result replaces the old object rather than merging: sending only `tone`
    // drops a stored `language`.
    const personalization: Record<string, string> = {};
    for (const [key, member] of Object.entries(value)) {
      const limit = PERSONALIZATION_LIMITS[key];
      if (limit === undefined) throw new HttpError(400, `unknown personalization member: ${key}`);
      const checked = optionalText(member, key, limit);
      if (typeof checked === "string") personalization[key] = checked;
    }
    conversation.personalization_json = personalization;
    return { status: "success", personalization_json: personalization };
  });

  // Secrets, code explanation, temporary users

  router.get("/api/conversation_secrets", (ctx) => {
    // Uses the default write access, so readers of a public conversation cannot list even the
    // names.
    const { conversation } = headerConversation(ctx);
    // Secret values are write-only: only their names come back.
    return { success: true, secrets: Object.keys(conversation.secrets).map((name) => ({ name })) };
  });

  router.post("/api/conversation_secrets", async (ctx) => {
    const { conversation } = headerConversation(ctx);
    const { secrets } = await bodyObject(ctx, { allowEmpty: true });
    if (secrets === null || typeof secrets !== "object") {
      throw new HttpError(400, "secrets must be a list of {name, value} or an object");
    }
    // Brings both accepted forms to pairs: [{"name": "REGION", "value": "north"}] and {"REGION":
    // "north"} both give ["REGION", "north"]. A null list item gets an empty name, which the
    // pattern below refuses.
    const entries: [string, unknown][] = Array.isArray(secrets)
      ? secrets.map((item) => [String(item?.name ?? ""), item?.value])
      : Object.entries(secrets);
    for (const [name, value] of entries) {
      // One to 64 characters, not starting with a digit, the shape of an environment variable
      // name.
      if (!/^[A-Za-z_][A-Za-z0-9_]{0,63}$/.test(name)) {
        throw new HttpError(400, `not a valid secret name: ${JSON.stringify(name)}`);
      }
      if (typeof value !== "string") throw new HttpError(400, `secret ${name} must be text`);
      // Adds to the stored secrets: an existing name is overwritten and the others stay.
      conversation.secrets[name] = value;
    }
    return { success: true, names: Object.keys(conversation.secrets) };
  });

  router.post("/api/chat/explain_code", async (ctx) => {
    const { code } = await bodyObject(ctx, { allowEmpty: true });
    const source = typeof code === "string" ? code : JSON.stringify(code ?? "");
    const lines = source.split("\n").filter((line) => line.trim() !== "");
    // Blank lines are already gone from the count. "import pandas as pd", an empty line and
    // "print(1)" give 2 lines with 1 import, so the text reads "2 lines, 1 of them imports
    // libraries".
    const imports = lines.filter((line) => /^\s*(import|from)\s/.test(line)).length;
    return {
      status: "success",
      explanation:
        lines.length === 0
          ? "There is no code to explain."
          : `This code has ${lines.length} line${lines.length === 1 ? "" : "s"}` +
            (imports ? `, ${imports} of them import${imports === 1 ? "s" : ""} libraries` : "") +
            ". It runs top to bottom on the compute hub and prints its results.",
    };
  });

  // Open to everyone, as a signed-out visitor needs this id first: sent back in the "is-demo"
  // header, it is what callerId accepts in place of a verified user.
  router.get("/api/temp_user_id", () => ({ temp_user_id: issueTempUserId() }), { auth: "none" });

  // The route is registered only when the option is set; otherwise the path does not exist here.
  // It needs no sign-in because the body names the user.
  if (app.options.testHooks) {
    router.post(
      "/__seed_conversation",
      async (ctx) => {
        const body = await bodyObject(ctx);
        const conversation = seedLongConversation(
          body,
          `http://${ctx.req.headers.host ?? "localhost"}`,
        );
        return { status: "success", id: conversation.id };
      },
      { auth: "none" },
    );
  }
};

/**
 * Widened to string keys so that a name from the request body can index it.
 */
const SEED_USERS: Record<string, string> = SAMPLE_USER_IDS;
const MAX_SEEDED_TURNS = 2000;

/**
 * Test call: POST "/__seed_conversation" with {`user` (a sample user's name), `turns`,
 * `pictures` (how many of the last answers show a chart), `name`} stores a long conversation
 * for that user and answers its id.
 */
function seedLongConversation(body: Record<string, unknown>, origin: string): StoredConversation {
  const userId = SEED_USERS[String(body.user)];
  if (!userId)
    throw new HttpError(400, `user must be one of ${Object.keys(SEED_USERS).join(", ")}`);
  // The default covers only an absent `pictures`; an explicit null fails the number check below.
  const { turns, pictures = 0 } = body;
  if (
    typeof turns !== "number" ||
    !Number.isInteger(turns) ||
    turns < 1 ||
    turns > MAX_SEEDED_TURNS
  ) {
    throw new HttpError(400, `turns must be a whole number from 1 to ${MAX_SEEDED_TURNS}`);
  }
  if (typeof pictures !== "number" || !Number.isInteger(pictures) || pictures < 0) {
    throw new HttpError(400, "pictures must be a whole number");
  }
  // Capped at the number of turns, since each answer shows at most one chart. Built from the last
  // turn backwards and then reversed: with 5 turns and 2 pictures, "Segment 5" is made first and
  // the list ends up as segments 4 and 5, in reading order.
  const addresses = Array.from({ length: Math.min(pictures, turns) }, (_, index) => {
    const name = storeAnswerImage(
      barChartSvg(`Segment ${turns - index}`, [
        { label: "north", value: 3 + index },
        { label: "south", value: 2 },
      ]),
    );
    return `${origin}${ANSWER_IMAGE_PATH}${encodeURIComponent(name)}`;
  }).reverse();
  const conversation = createStoredConversation(userId, {
    name: typeof body.name === "string" ? body.name : `Long conversation of ${turns} turns`,
    chat_type: "chat",
  });
  // The conversation must be stored first, because appending looks it up by id. Appending also
  // gives an id to records that lack one.
  appendMessages(conversation.id, longConversationMessages({ turns, pictures: addresses }));
  return conversation;
}
