/**
 * The team endpoints: each user's teams (managed or joined by e-mail address), the one team
 * a user manages, its members and the active team. State lives in memory; a reset brings
 * back the sample team that "ada" manages.
 */
import { randomBytes } from "node:crypto";
import { HttpError } from "../router";
import type { ServiceContext, ServiceModule, ServiceUser } from "./app";
import { bodyObject, requiredText } from "./request-body";

export interface TeamRecord {
  id: string;
  team_name: string;
}

/**
 * Adds what replies must not carry: recordOf copies just the id and name out, so a manager id or
 * member address reaches a client only where a route puts it there.
 */
interface StoredTeam extends TeamRecord {
  managerId: string;
  /** Member addresses, lower-cased, in the order they were added. */
  members: string[];
}

const SEEDED_MANAGER = "auth0_ada-lovelace";
// Team features are switched on per user; the sample staff user has them off.
const TEAMS_DISABLED_FOR = new Set(["auth0_staff-sam"]);
const EMAIL = /^[^\s@"<>()[\],;:]+@[^\s@"<>()[\],;:]+\.[^\s@"<>()[\],;:.]{2,}$/;
const MAX_NAME_LENGTH = 100;

const teamsById = new Map<string, StoredTeam>();
/**
 * Maps a user id to a team id, not to a team. The entry may outlive the membership, so readers
 * must check it against the user's present teams.
 */
const activeTeamByUser = new Map<string, string>();

/**
 * Both maps are emptied together, since an active id left over from before would point at a team
 * that is gone. The members array is built anew on each run, so addresses pushed onto it later
 * cannot survive into the next reset.
 */
function resetTeamStore(): void {
  teamsById.clear();
  activeTeamByUser.clear();
  teamsById.set("team_ada_analysts", {
    id: "team_ada_analysts",
    team_name: "Analytical Engines",
    managerId: SEEDED_MANAGER,
    members: ["charles@example.com"],
  });
}

function callerOf(ctx: ServiceContext): ServiceUser {
  if (!ctx.user) throw new HttpError(401, "missing bearer token");
  // Reads still pass for a disabled account, which lets GET /account/team answer with enabled
  // false instead of an error. A change gets 403 before its body is read.
  if (TEAMS_DISABLED_FOR.has(ctx.user.id) && ctx.req.method !== "GET") {
    throw new HttpError(403, "team features are not enabled for this account");
  }
  return ctx.user;
}

function recordOf(team: StoredTeam): TeamRecord {
  return { id: team.id, team_name: team.team_name };
}

function belongsTo(team: StoredTeam, user: ServiceUser): boolean {
  return team.managerId === user.id || team.members.includes(user.email.toLowerCase());
}

function teamsOf(user: ServiceUser): StoredTeam[] {
  return [...teamsById.values()].filter((team) => belongsTo(team, user));
}

/**
 * At most one team can match, because POST /account/team refuses a second one for the same
 * manager.
 */
function managedTeamOf(userId: string): StoredTeam | undefined {
  return [...teamsById.values()].find((team) => team.managerId === userId);
}

/** The team named by `team_id`, which only its manager may change. */
function managedTeamIn(body: Record<string, unknown>, user: ServiceUser): StoredTeam {
  const team = teamsById.get(requiredText(body, "team_id", 200).trim());
  // An unknown id gives 404 and someone else's team 403, both before the calling route has changed
  // anything.
  if (!team) throw new HttpError(404, "no such team");
  if (team.managerId !== user.id) throw new HttpError(403, "only the team's manager may do that");
  return team;
}

function emailIn(body: Record<string, unknown>): string {
  // Trimming and lower-casing come before the pattern test and give the form that members holds,
  // so adding and removing compare like with like.
  const email = requiredText(body, "email", 320).trim().toLowerCase();
  if (!EMAIL.test(email)) throw new HttpError(400, "email is not a valid address");
  return email;
}

export const teamRoutes: ServiceModule = (app) => {
  app.onReset(resetTeamStore);
  const { router } = app;

  router.get("/account/team", (ctx) => {
    const user = callerOf(ctx);
    const enabled = !TEAMS_DISABLED_FOR.has(user.id);
    const teams = enabled ? teamsOf(user) : [];
    // The stored id is looked up among the caller's current teams only. After a removal the active
    // team therefore reads as null, though activeTeamByUser still has the entry.
    const active = teams.find((team) => team.id === activeTeamByUser.get(user.id));
    return {
      status: "success",
      enabled,
      teams: teams.map(recordOf),
      active_team: active ? recordOf(active) : null,
    };
  });

  router.post("/account/team", (ctx) => {
    const user = callerOf(ctx);
    // No await stands between this check and the set below, so two requests from one user cannot
    // both get past it.
    if (managedTeamOf(user.id)) throw new HttpError(409, "you already manage a team");
    const team: StoredTeam = {
      id: `team_${randomBytes(6).toString("hex")}`,
      team_name: `${user.email.split("@")[0]}'s team`,
      managerId: user.id,
      members: [],
    };
    teamsById.set(team.id, team);
    return { status: "success", team: recordOf(team) };
  });

  router.get("/account/team_management", (ctx) => {
    const team = managedTeamOf(callerOf(ctx).id);
    // Having no team is a normal answer here, with an empty object and an empty list in place of
    // an error.
    if (!team) return { status: "success", team: {}, team_members: [] };
    return {
      status: "success",
      team: recordOf(team),
      team_members: team.members.map((user_email) => ({ user_email })),
    };
  });

  router.put("/account/team", async (ctx) => {
    const user = callerOf(ctx);
    const body = await bodyObject(ctx);
    const team = managedTeamIn(body, user);
    team.team_name = requiredText(body, "team_name", MAX_NAME_LENGTH).trim();
    return { status: "success", team: recordOf(team) };
  });

  router.post("/account/team_members", async (ctx) => {
    const user = callerOf(ctx);
    const body = await bodyObject(ctx);
    const team = managedTeamIn(body, user);
    const email = emailIn(body);
    // The manager belongs by id already; a member entry would list the same person twice.
    if (email === user.email.toLowerCase()) {
      throw new HttpError(400, "the manager already belongs to the team");
    }
    // Adding an address a second time succeeds and changes nothing, so a repeated request does no
    // harm.
    if (!team.members.includes(email)) team.members.push(email);
    return { status: "success" };
  });

  router.delete("/account/team_members", async (ctx) => {
    const user = callerOf(ctx);
    const body = await bodyObject(ctx);
    const team = managedTeamIn(body, user);
    const email = emailIn(body);
    if (!team.members.includes(email)) throw new HttpError(404, "not a member of this team");
    team.members = team.members.filter((member) => member !== email);
    return { status: "success" };
  });

  router.post("/account/activate_team", async (ctx) => {
    const user = callerOf(ctx);
    const teamId = (await bodyObject(ctx)).team_id;
    // Null and a missing team_id both mean "no active team". This has to come before the type
    // check, which would refuse them with 400.
    if (teamId === null || teamId === undefined) {
      activeTeamByUser.delete(user.id);
      return { status: "success", active_team: null };
    }
    if (typeof teamId !== "string") throw new HttpError(400, "team_id must be text or null");
    const team = teamsById.get(teamId);
    if (!team) throw new HttpError(404, "no such team");
    // Plain members may activate a team too; unlike the changing routes, this one does not ask for
    // the manager.
    if (!belongsTo(team, user)) throw new HttpError(403, "you are not a member of this team");
    activeTeamByUser.set(user.id, team.id);
    return { status: "success", active_team: recordOf(team) };
  });
};
