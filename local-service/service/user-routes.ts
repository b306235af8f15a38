/**
 * The account endpoints: the user record with its message usage, named secrets, the linked
 * Poe user name, the referral id, product updates, the verification e-mail, and the hub file
 * operations of the account client (list, download, delete, load for labelling).
 *
 * State lives per service user id, in memory; `resetUserStore` (through `app.onReset`) brings
 * back the seeded accounts. A user seen for the first time gets a fresh account record.
 */
import type { ProductUpdate, UpdateAction } from "../../core/service/user-api";
import { HttpError } from "../router";
import type { ServiceContext, ServiceModule } from "./app";
import { clearUserDataframes, loadFileForLabeling } from "./dataframe-store";
import {
  contentDisposition,
  deleteHubFile,
  getHubFile,
  listHubFiles,
  validateHubFileName,
} from "./hub-store";
import { bodyObject, requiredText } from "./request-body";

/**
 * What the service keeps for one user. Handlers change these records in place, so a change is
 * stored without another `accounts.set`.
 */
interface AccountRecord {
  userId: string;
  email: string;
  createdAt: string;
  plan: string;
  /** Left out for accounts the service has no count for yet. */
  messagesUsed?: number;
  messagesLimit: number;
  /**
   * Null until the client registers one; a later registration replaces it.
   */
  referralId: string | null;
  /** Stored lower-cased, as the Poe platform treats names. */
  poeUserName: string | null;
  /** Seconds since the epoch; null until the user saw an update. */
  lastUpdateSeen: number | null;
}

/**
 * The snake_case fields go into replies under the same names. `owner` is the user id that
 * `ownSecret` checks, and `secretReply` leaves it out.
 */
interface StoredSecret {
  id: string;
  owner: string;
  secret_name: string;
  secret_value: string;
}

/**
 * In seconds, 86,400, to match the epoch seconds of the updates and of `lastUpdateSeen`.
 */
const DAY = 24 * 60 * 60;
const DEFAULT_MESSAGE_LIMIT = 25;
/**
 * Anchored at both ends, so one character outside the set refuses the whole name; 1 to 64
 * characters.
 */
const POE_NAME = /^[A-Za-z0-9_.-]{1,64}$/;

/**
 * Module state, shared by every handler here. Both maps and the updates are empty until
 * `resetUserStore` has run.
 */
const accounts = new Map<string, AccountRecord>();
const secrets = new Map<string, StoredSecret>();
let updates: ProductUpdate[] = [];
let secretCounter = 0;

function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

/**
 * Dates are counted back from `now`, so the updates are always 2, 20 and 60 days old at a reset,
 * newest first. Only the first has a video, links and actions; the others show the shortest form a
 * client has to handle.
 */
function seedUpdates(now: number): ProductUpdate[] {
  const link = (source: string): UpdateAction => ({ action: "link", source });
  return [
    {
      created_at: now - 2 * DAY,
      message_title: "AI columns, now streaming",
      message_data:
        "Describe a new column in plain words and watch it fill in row by row.\nStop at any time.",
      video_link: "https://media.tavrin.localhost/updates/ai-columns.mp4",
      url: "https://tavrin.localhost/files",
      url_cta: "Try it",
      web_action: link("https://tavrin.localhost/files"),
      android_action: link("https://tavrin.localhost/files"),
      ios_action: link("https://tavrin.localhost/files"),
      android_native_action: {
        action: "image",
        source: "https://media.tavrin.localhost/updates/ai-columns.png",
        cta: "Open the files page on the web to try it",
      },
      ios_native_action: {
        action: "image",
        source: "https://media.tavrin.localhost/updates/ai-columns.png",
        cta: "Open the files page on the web to try it",
      },
    },
    {
      created_at: now - 20 * DAY,
      message_title: "Teams",
      message_data: "Invite colleagues into a team and share one message allowance.",
    },
    {
      created_at: now - 60 * DAY,
      message_title: "Word export",
      message_data: "Download any answer as a Word document from the top bar.",
    },
  ];
}

/**
 * `fields` is spread last so that it wins over the defaults. This holds for a field set to
 * undefined too: `{ messagesUsed: undefined }` replaces the 0 and leaves the account without a
 * count.
 */
function seedAccount(
  userId: string,
  email: string,
  fields: Partial<AccountRecord>,
  createdAt: string,
): AccountRecord {
  return {
    userId,
    email,
    createdAt,
    plan: "free",
    messagesUsed: 0,
    messagesLimit: DEFAULT_MESSAGE_LIMIT,
    referralId: null,
    poeUserName: null,
    lastUpdateSeen: null,
    ...fields,
  };
}

/**
 * Clears before it seeds, and sets the counter back before `addSecret` runs, so the seeded secrets
 * get the same ids after every reset: "secret-1" for Ada and "secret-2" for Grace.
 */
export function resetUserStore(): void {
  // One reading of the clock serves both the updates and the accounts. The newest update is 2 days
  // old and Ada last looked 1 day ago, so it counts as seen whenever the reset runs.
  const now = nowSeconds();
  accounts.clear();
  secrets.clear();
  secretCounter = 0;
  updates = seedUpdates(now);
  for (const account of [
    seedAccount(
      "auth0_ada-lovelace",
      "ada@example.com",
      // Has seen the newest update, so it does not pop up over every page of the tests.
      {
        plan: "pro",
        messagesUsed: 12,
        messagesLimit: 200,
        poeUserName: "ada_on_poe",
        lastUpdateSeen: now - DAY,
      },
      "2024-03-01T09:00:00Z",
    ),
    // No message count yet: the client shows 0.
    seedAccount(
      "auth0_grace-hopper",
      "grace@example.com",
      { messagesUsed: undefined, lastUpdateSeen: now - DAY },
      "2024-06-15T14:30:00Z",
    ),
    seedAccount(
      "auth0_staff-sam",
      "sam@tavrin.ai",
      { plan: "staff", messagesUsed: -1, messagesLimit: -1, lastUpdateSeen: now },
      "2023-11-20T08:00:00Z",
    ),
  ]) {
    accounts.set(account.userId, account);
  }
  addSecret("auth0_ada-lovelace", "WEATHER_API_KEY", "demo-weather-key-1234");
  addSecret("auth0_grace-hopper", "DATABASE_URL", "postgres://grace@db.example.com/shop");
}

/**
 * The counter does not go down when a secret is deleted, so an id is not given out twice between
 * two resets.
 */
function addSecret(owner: string, name: string, value: string): StoredSecret {
  secretCounter += 1;
  const secret = { id: `secret-${secretCounter}`, owner, secret_name: name, secret_value: value };
  secrets.set(secret.id, secret);
  return secret;
}

/**
 * Gives the signed-in user or ends the request with a 401, so the handlers can use the id without
 * a check of their own.
 */
function callerOf(ctx: ServiceContext) {
  if (!ctx.user) throw new HttpError(401, "missing bearer token");
  return ctx.user;
}

/**
 * Makes the record on first use, even for a plain GET: free plan, 0 of 25 messages, no update
 * seen. The e-mail is copied from the caller at that moment only; a record that exists is returned
 * as it is.
 */
function accountOf(ctx: ServiceContext): AccountRecord {
  const user = callerOf(ctx);
  let account = accounts.get(user.id);
  if (!account) {
    account = seedAccount(user.id, user.email, {}, new Date().toISOString());
    accounts.set(user.id, account);
  }
  return account;
}

/** The secret of that id when the caller owns it; 404 or 403 otherwise. */
function ownSecret(ctx: ServiceContext, id: unknown): StoredSecret {
  if (typeof id !== "string" || id === "") throw new HttpError(400, "id is required");
  const secret = secrets.get(id);
  if (!secret) throw new HttpError(404, "no such secret");
  // The owner is compared only after the secret is found, so an unknown id gives 404 and another
  // user's secret gives 403.
  if (secret.owner !== callerOf(ctx).id)
    throw new HttpError(403, "this secret belongs to another user");
  return secret;
}

function secretReply({ id, secret_name, secret_value }: StoredSecret) {
  return { id, secret_name, secret_value };
}

export const userRoutes: ServiceModule = (app) => {
  app.onReset(resetUserStore);
  const { router } = app;

  // The message count is left out when it is undefined, but a count of 0 is sent, so a client can
  // tell "no count yet" from "none used".
  router.get("/api/user", (ctx) => {
    const account = accountOf(ctx);
    return {
      status: "success",
      data: {
        user_id: account.userId,
        email: account.email,
        plan: account.plan,
        created_at: account.createdAt,
        referral_id: account.referralId,
      },
      ...(account.messagesUsed === undefined ? {} : { messages_used: account.messagesUsed }),
      messages_limit: account.messagesLimit,
    };
  });

  // Removes the account, its secrets, its hub files and the data frames. The id itself is not
  // blocked: a later call by the same user gets a fresh free account from `accountOf`, and seeded
  // data comes back only with a reset.
  router.delete("/api/user", (ctx) => {
    const { id } = callerOf(ctx);
    accounts.delete(id);
    for (const secret of [...secrets.values()]) {
      if (secret.owner === id) secrets.delete(secret.id);
    }
    for (const file of listHubFiles(id)) deleteHubFile(id, file.name);
    clearUserDataframes(id);
    return { status: "success", message: "account deleted" };
  });

  // Open to callers without a token, so the address comes from the body and not from an account.
  // Nothing is looked up or stored, and the reply is the same for known and unknown addresses.
  router.post(
    "/api/resend-verification-email",
    async (ctx) => {
      const email = requiredText(await bodyObject(ctx), "email", 320);
      // Asks only for one "@" with text on both sides and no spaces: "a@b" passes, "a@b@c" does
      // not.
      if (!/^[^@\s]+@[^@\s]+$/.test(email))
        throw new HttpError(400, "email is not an e-mail address");
      return { status: "success", message: `A verification e-mail was sent to ${email}` };
    },
    { auth: "none" },
  );

  // The account is fetched before the body is read, so a missing user gets the 401 first.
  router.put("/api/register_referral_id", async (ctx) => {
    const account = accountOf(ctx);
    account.referralId = requiredText(await bodyObject(ctx), "referralId", 200);
    return { status: "success" };
  });

  router.get("/api/user_secrets", (ctx) => {
    const { id } = callerOf(ctx);
    // A map keeps insertion order and an edit changes the record in place, so a renamed secret
    // stays where it was in the list.
    const mine = [...secrets.values()].filter((secret) => secret.owner === id);
    return { success: true, secrets: mine.map(secretReply) };
  });

  // Creates or updates, depending on `id`. Name and value are checked before either path, so a
  // refused request changes nothing.
  router.post("/api/user_secrets", async (ctx) => {
    const body = await bodyObject(ctx);
    const name = requiredText(body, "secret_name", 200);
    const value = body.secret_value;
    // Only the type is checked here, so an empty value is accepted.
    if (typeof value !== "string") throw new HttpError(400, "secret_value must be text");
    // Null and a missing id both mean a new secret. An empty id does not: it goes on to
    // `ownSecret`, which answers 400.
    if (body.id === null || body.id === undefined) {
      const secret = addSecret(callerOf(ctx).id, name, value);
      return { success: true, secret_id: secret.id };
    }
    // This is the stored object itself, so the two assignments below are the update. The id and
    // the owner stay as they were.
    const secret = ownSecret(ctx, body.id);
    secret.secret_name = name;
    secret.secret_value = value;
    return { success: true, secret_id: secret.id };
  });

  // The id travels in the body of the DELETE, not in the path. `ownSecret` runs before the
  // removal, so another user's secret cannot be deleted.
  router.delete("/api/user_secrets", async (ctx) => {
    const secret = ownSecret(ctx, (await bodyObject(ctx)).id);
    secrets.delete(secret.id);
    return { success: true };
  });

  router.get("/api/poe_username", (ctx) => {
    const { poeUserName } = accountOf(ctx);
    // Without a linked name the `username` key is left out, not sent as null.
    return poeUserName === null
      ? { status: "success" }
      : { status: "success", username: poeUserName };
  });

  router.post("/api/poe_username", async (ctx) => {
    const account = accountOf(ctx);
    // Trimmed before the pattern is tested, since the pattern allows no spaces. " Ada_On " is
    // stored as "ada_on", and the reply gives that stored form back.
    const name = requiredText(await bodyObject(ctx), "username", 64).trim();
    if (!POE_NAME.test(name)) {
      throw new HttpError(400, "a Poe user name has letters, digits, '_', '.' or '-' only");
    }
    account.poeUserName = name.toLowerCase();
    return { status: "success", username: account.poeUserName };
  });

  // All users get the same list; only the date is their own, and it is null for an account that
  // has not seen an update.
  router.get("/updates/get_updates", (ctx) => ({
    status: "success",
    updates,
    last_user_update_date: accountOf(ctx).lastUpdateSeen,
  }));

  router.post("/updates/log_update_seen", (ctx) => {
    const account = accountOf(ctx);
    // Takes the service's clock, not a time from the client, so the value can be compared with the
    // `created_at` of the updates.
    account.lastUpdateSeen = nowSeconds();
    return { status: "success", last_user_update_date: account.lastUpdateSeen };
  });

  router.get("/hub/list_hub_files", (ctx) => ({
    status: "success",
    files: listHubFiles(callerOf(ctx).id).map((file) => file.name),
  }));

  router.post("/files/download", async (ctx) => {
    const name = (await bodyObject(ctx)).filename;
    // The name comes straight from the body, so it is checked before it is used for the lookup and
    // in the error text.
    validateHubFileName(name);
    const file = getHubFile(callerOf(ctx).id, name);
    if (!file) throw new HttpError(404, `no such file: ${name}`);
    // The file is written to the response directly, as raw bytes with their own headers. The 404
    // has to come before this call, because the status can no longer change once the headers are
    // out. The length counts bytes, not characters.
    ctx.res.writeHead(200, {
      "Content-Type": file.contentType,
      "Content-Length": file.bytes.length,
      "Content-Disposition": contentDisposition(file.name),
    });
    ctx.res.end(file.bytes);
  });

  router.delete("/hub/delete_hub_file/:name", (ctx) => {
    const { name } = ctx.params;
    validateHubFileName(name);
    // The delete reports whether there was such a file, so deleting the same name twice gives 404
    // the second time.
    if (!deleteHubFile(callerOf(ctx).id, name)) throw new HttpError(404, `no such file: ${name}`);
    return { status: "success" };
  });

  // Builds the file's data frames under the files page's pseudo-conversation "labeling".
  router.post("/hub/load_for_labeling", async (ctx) => {
    const name = (await bodyObject(ctx)).filename;
    // The same name check as for download and delete, made before the data frame store gets the
    // name; that store's result is the reply.
    validateHubFileName(name);
    return loadFileForLabeling(callerOf(ctx).id, name);
  });
};
