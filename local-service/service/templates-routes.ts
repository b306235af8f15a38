/*
 * Keeps task templates, each a name, a description and a list of instructions, in a map in memory
 * and serves them to their owners. A new template comes either from the request body or, when
 * there is none, from the user turns of a conversation; both ways end in the same function, which
 * gives it an id and a creation time. Routes on a single template first resolve it through one
 * ownership check, and replies are copies without the owner and the time. The map is filled by the
 * reset callback, which puts the sample templates back.
 */
import { randomUUID } from "node:crypto";
import { HttpError } from "../router";
import type { ServiceContext, ServiceModule } from "./app";
import { conversationFor, SAMPLE_USER_IDS, validateId } from "./chat-store";
import { asBodyObject, bodyObject } from "./request-body";

/** A template as the client reads it. */
export interface TemplateRecord {
  id: string;
  name: string;
  description: string;
  tasks: { instruction: string }[];
}

/**
 * The owner decides who may read or change the record and the time orders the list; templateReply
 * leaves both out.
 */
interface StoredTemplate extends TemplateRecord {
  user_id: string;
  created_at: string;
}

const MAX_NAME = 200;
const MAX_DESCRIPTION = 5000;
const MAX_TASKS = 50;
const MAX_INSTRUCTION = 5000;

const templates = new Map<string, StoredTemplate>();

/** Fixed ids of the seeded templates. */
export const SEEDED_TEMPLATE_IDS = {
  adaCleaning: "7e3a1a00-0000-4000-8000-000000000001",
  adaForecast: "7e3a1a00-0000-4000-8000-000000000002",
  graceReport: "7e3a1a00-0000-4000-8000-000000000003",
} as const;

/**
 * Position matters: resetTemplates turns it into creation times, so a later entry counts as newer.
 */
const SEED: (TemplateRecord & { user_id: string })[] = [
  {
    id: SEEDED_TEMPLATE_IDS.adaCleaning,
    user_id: SAMPLE_USER_IDS.ada,
    name: "Clean a sales export",
    description: "Load the linked sales file and check it for missing values and duplicates.",
    tasks: [
      { instruction: "List the columns with missing values and how many are missing." },
      { instruction: "Remove duplicate rows and report how many were removed." },
      { instruction: "Plot revenue per region as a bar chart." },
    ],
  },
  {
    id: SEEDED_TEMPLATE_IDS.adaForecast,
    user_id: SAMPLE_USER_IDS.ada,
    name: "Monthly revenue forecast",
    description: "Work with monthly revenue; explain each step in plain words.",
    tasks: [
      { instruction: "Total the revenue per month." },
      { instruction: "Fit a linear trend and forecast the next three months." },
    ],
  },
  {
    id: SEEDED_TEMPLATE_IDS.graceReport,
    user_id: SAMPLE_USER_IDS.grace,
    name: "Weekly bug report",
    description: "Summarise the bug tracker export.",
    tasks: [{ instruction: "Count the open bugs per component." }],
  },
];

/**
 * The entries get creation times one minute apart, which gives the newest-first list a fixed
 * order. With three entries start is three minutes ago, so they date from three, two and one
 * minutes ago, and the forecast is listed ahead of the cleaning template. Records and tasks are
 * copied, so a change to a stored template leaves SEED as it was.
 */
function resetTemplates(): void {
  templates.clear();
  const start = Date.now() - SEED.length * 60_000;
  SEED.forEach((template, position) => {
    templates.set(template.id, {
      ...template,
      tasks: template.tasks.map((task) => ({ ...task })),
      created_at: new Date(start + position * 60_000).toISOString(),
    });
  });
}

/**
 * Hands out the live record, owner included, or undefined for an unknown id. It compares no user,
 * so a caller that cares about ownership must look at user_id itself.
 */
export function getStoredTemplate(id: string): StoredTemplate | undefined {
  return templates.get(id);
}

/**
 * The fields are picked by name, so a field added to StoredTemplate stays out of replies until it
 * is added here. Tasks are copied so that the reply shares no object with the map.
 */
function templateReply({ id, name, description, tasks }: StoredTemplate): TemplateRecord {
  return { id, name, description, tasks: tasks.map((task) => ({ ...task })) };
}

/**
 * Checks run from the id's form to its existence (404) to its owner (403). The result is the live
 * record, which the PATCH route changes in place.
 */
function ownTemplate(ctx: ServiceContext): StoredTemplate {
  const id = validateId(ctx.params.id, "template id");
  const template = templates.get(id);
  if (!template) throw new HttpError(404, `no such template: ${id}`);
  if (template.user_id !== ctx.user?.id) {
    throw new HttpError(403, "this template belongs to someone else");
  }
  return template;
}

/**
 * Missing and null both become empty text, so each field is optional on creation and null clears
 * it in a PATCH. Text over the limit is refused, not cut; the length counts UTF-16 units.
 */
function text(value: unknown, field: string, max: number): string {
  if (value === undefined || value === null) return "";
  if (typeof value !== "string") throw new HttpError(400, `${field} must be text`);
  if (value.length > max) throw new HttpError(400, `${field} is longer than ${max} characters`);
  return value;
}

function tasksOf(value: unknown): { instruction: string }[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new HttpError(400, "tasks must be a list");
  if (value.length > MAX_TASKS) throw new HttpError(400, `at most ${MAX_TASKS} steps`);
  return value.map((task, position) => {
    // The null test is needed because typeof null is "object". Steps are counted from one in
    // messages: a bad entry at index 2 is reported as "step 3".
    if (task === null || typeof task !== "object") {
      throw new HttpError(400, `step ${position + 1} must be an object`);
    }
    return {
      instruction: text(
        (task as { instruction?: unknown }).instruction,
        `step ${position + 1}`,
        MAX_INSTRUCTION,
      ),
    };
  });
}

function store(userId: string, values: Omit<TemplateRecord, "id">): StoredTemplate {
  // The spread comes last, so values must hold no id, user_id or created_at, or it would replace
  // those set here. Both callers build the object field by field, which keeps extra body fields
  // out.
  const template: StoredTemplate = {
    id: randomUUID(),
    user_id: userId,
    created_at: new Date().toISOString(),
    ...values,
  };
  templates.set(template.id, template);
  return template;
}

/** A template made of a conversation: its first user turn sets the scene, later ones are steps. */
function templateFromConversation(ctx: ServiceContext, userId: string): StoredTemplate {
  const conversationId = validateId(ctx.header("conversation-id"), "conversation id");
  const conversation = conversationFor(conversationId, userId, "write");
  // Only user turns with plain text count. From the turns "Load a.csv", a reply, then "Plot it",
  // the description becomes "Load a.csv" and the single step "Plot it".
  const userTurns = conversation.messages
    .filter((message) => message.role === "user" && typeof message.content === "string")
    .map((message) => String(message.content));
  // The default covers a conversation without user text, which gives an empty description and no
  // steps.
  const [first = "", ...rest] = userTurns;
  // Overlong parts are cut to the limits here, where text and tasksOf would answer 400. An empty
  // conversation name falls back to the fixed one.
  return store(userId, {
    name: (conversation.name || "Template from a chat").slice(0, MAX_NAME),
    description: first.slice(0, MAX_DESCRIPTION),
    tasks: rest.slice(0, MAX_TASKS).map((instruction) => ({
      instruction: instruction.slice(0, MAX_INSTRUCTION),
    })),
  });
}

export const templatesRoutes: ServiceModule = (app) => {
  app.onReset(resetTemplates);
  const { router } = app;

  router.get("/api/templates", (ctx) => {
    // ISO times in UTC all have the same layout, so comparing them as text orders them by time; b
    // before a puts the newest first. The ids are not integer-like keys, so the reply object keeps
    // that order.
    const own = [...templates.values()]
      .filter((template) => template.user_id === ctx.user?.id)
      .sort((a, b) => b.created_at.localeCompare(a.created_at));
    return {
      templates: Object.fromEntries(own.map((template) => [template.id, templateReply(template)])),
    };
  });

  router.get("/api/templates/:id", (ctx) => ({ template: templateReply(ownTemplate(ctx)) }));

  router.post("/api/templates", async (ctx) => {
    // The assertion checks nothing at run time: a request must arrive here with a user, or this
    // line throws.
    const userId = ctx.user!.id;
    const body = await ctx.json<unknown>();
    // Only an absent body selects the conversation path; an empty object goes on to the checks
    // below.
    if (body === undefined) {
      const template = templateFromConversation(ctx, userId);
      return { status: "success", id: template.id, template: templateReply(template) };
    }
    // The new template is nested under "template" in the body, while PATCH reads its fields from
    // the top level.
    const values = asBodyObject(asBodyObject(body).template);
    const template = store(userId, {
      name: text(values.name, "name", MAX_NAME),
      description: text(values.description, "description", MAX_DESCRIPTION),
      tasks: tasksOf(values.tasks),
    });
    return { status: "success", id: template.id, template: templateReply(template) };
  });

  router.patch("/api/templates/:id", async (ctx) => {
    const template = ownTemplate(ctx);
    const changes = await bodyObject(ctx);
    // The "in" test tells an absent field, which stays as it is, from a null one, which is cleared
    // to empty text or, for tasks, an empty list.
    if ("name" in changes) template.name = text(changes.name, "name", MAX_NAME);
    if ("description" in changes) {
      template.description = text(changes.description, "description", MAX_DESCRIPTION);
    }
    if ("tasks" in changes) template.tasks = tasksOf(changes.tasks);
    return templateReply(template);
  });

  router.delete("/api/templates/:id", (ctx) => {
    const template = ownTemplate(ctx);
    templates.delete(template.id);
    return { status: "success", id: template.id };
  });
};
