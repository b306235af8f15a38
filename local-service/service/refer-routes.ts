/**
 * The referral endpoints: each user's invite code, the invitations they sent and the
 * "e-mail an invite" action. State lives in memory per service user id; a reset brings back
 * the seeded invitations of the sample user "ada".
 */
import { randomBytes } from "node:crypto";
import { HttpError } from "../router";
import type { ServiceContext, ServiceModule } from "./app";
import { bodyObject, requiredText } from "./request-body";

/**
 * A null credited_at marks an invitation as still pending; both dates are ISO strings.
 */
export interface InviteRecord {
  to_email: string;
  from_email: string;
  created_at: string;
  credited_at: string | null;
}

/**
 * This has to equal the `id` of ada's service user, because the routes look invitations up by that
 * id.
 */
const SEEDED_OWNER = "auth0_ada-lovelace";
const EMAIL = /^[^\s@"<>()[\],;:]+@[^\s@"<>()[\],;:]+\.[^\s@"<>()[\],;:.]{2,}$/;

/**
 * Filled on first use and emptied by a reset, after which a user gets a new random code and links
 * with the old one are refused.
 */
const inviteCodes = new Map<string, string>();
const invitesByOwner = new Map<string, InviteRecord[]>();

/**
 * Seeded dates are counted back from the moment of the reset: one invitation is nine days old and
 * was credited three days ago, the other is one day old and pending.
 */
function resetReferStore(): void {
  inviteCodes.clear();
  invitesByOwner.clear();
  const day = 24 * 60 * 60 * 1000;
  const now = Date.now();
  invitesByOwner.set(SEEDED_OWNER, [
    {
      to_email: "charles@example.com",
      from_email: "ada@example.com",
      created_at: new Date(now - 9 * day).toISOString(),
      credited_at: new Date(now - 3 * day).toISOString(),
    },
    {
      to_email: "mary@example.com",
      from_email: "ada@example.com",
      created_at: new Date(now - day).toISOString(),
      credited_at: null,
    },
  ]);
}

/**
 * Handlers call this before touching the body, so a request without a user gets 401 whatever it
 * carries.
 */
function callerOf(ctx: ServiceContext) {
  if (!ctx.user) throw new HttpError(401, "missing bearer token");
  return ctx.user;
}

/**
 * Returns the stored code or creates one, so even a GET may write to the map. Later calls give the
 * same code until a reset.
 */
function inviteCodeOf(userId: string): string {
  let code = inviteCodes.get(userId);
  if (!code) {
    code = randomBytes(5).toString("hex");
    inviteCodes.set(userId, code);
  }
  return code;
}

export const referRoutes: ServiceModule = (app) => {
  app.onReset(resetReferStore);
  const { router } = app;

  router.get("/api/invite_code", (ctx) => ({
    success: true,
    invite_code: inviteCodeOf(callerOf(ctx).id),
  }));

  router.get("/api/invites", (ctx) => ({
    success: true,
    invites: invitesByOwner.get(callerOf(ctx).id) ?? [],
  }));

  // Nothing is stored until every check has passed; each failed check throws, which ends the
  // request with 400.
  router.post("/api/email_invite", async (ctx) => {
    const user = callerOf(ctx);
    const fields = await bodyObject(ctx);
    // The limit of 320 counts the text as sent, blanks included. Lowercasing here is what makes
    // the self-invite and duplicate checks ignore case.
    const email = requiredText(fields, "email", 320).trim().toLowerCase();
    if (!EMAIL.test(email)) throw new HttpError(400, "email is not a valid address");
    const link = requiredText(fields, "invite_link", 2000);
    // The code must be the very end of the link: "...?invite=<code>" passes, while the same link
    // followed by "&x=1" is refused. A sender who never asked for a code gets one created here, so
    // their link fails.
    if (!link.endsWith(`?invite=${inviteCodeOf(user.id)}`)) {
      throw new HttpError(400, "invite_link does not carry your invite code");
    }
    // The field is optional, but null is refused along with other values that are not text. It is
    // checked only and not kept in the record.
    if (fields.sender_name !== undefined && typeof fields.sender_name !== "string") {
      throw new HttpError(400, "sender_name must be text");
    }
    if (email === user.email.toLowerCase()) throw new HttpError(400, "cannot invite yourself");

    // For a first invitation this is a new array that the map does not hold yet, which is why it
    // is set again after the push.
    const invites = invitesByOwner.get(user.id) ?? [];
    const existing = invites.find((invite) => invite.to_email.toLowerCase() === email);
    // A resend refreshes the date of the invitation it repeats.
    if (existing) existing.created_at = new Date().toISOString();
    else {
      invites.push({
        to_email: email,
        from_email: user.email,
        created_at: new Date().toISOString(),
        credited_at: null,
      });
    }
    invitesByOwner.set(user.id, invites);
    return { success: true, message: "Invitation sent" };
  });
};
