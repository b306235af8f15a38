import type { Template, TemplateTask, TemplateValues } from "@/core/service/chat-types";
import { isRecord, replyError } from "@/core/service/service-request";

/** The user's templates by id, in the order they are listed. */
export type TemplateMap = Record<string, Template>;

/** A reply that can stand as one template: a record with text fields and a list of steps. */
export function isTemplateRecord(reply: unknown): reply is Template {
  if (!isRecord(reply) || replyError(reply) !== undefined) return false;
  const { name, description, tasks } = reply;
  return (
    (name === undefined || typeof name === "string") &&
    (description === undefined || typeof description === "string") &&
    Array.isArray(tasks) &&
    tasks.every(isRecord)
  );
}

/** The templates map of a load reply, or undefined when the reply carries none. */
export function templateMapOf(reply: unknown): TemplateMap | undefined {
  if (!isRecord(reply) || !isRecord(reply.templates)) return undefined;
  return reply.templates as TemplateMap;
}

/** The id the service gave a new template, or undefined when it gave none. */
export function createdTemplateId(reply: unknown): string | undefined {
  if (!isRecord(reply) || replyError(reply) !== undefined) return undefined;
  const { id } = reply;
  return typeof id === "string" && id !== "" ? id : undefined;
}

/** Puts a newly created template at the head of the map. */
export function withTemplateFirst(
  templates: TemplateMap | undefined,
  id: string,
  values: TemplateValues,
): TemplateMap {
  const rest = { ...templates };
  delete rest[id];
  return { [id]: { id, ...values }, ...rest };
}

/** Replaces one entry in place, keeping the map's order. */
export function withTemplate(
  templates: TemplateMap | undefined,
  id: string,
  template: Template,
): TemplateMap {
  return { ...templates, [id]: template };
}

export function withoutTemplate(templates: TemplateMap | undefined, id: string): TemplateMap {
  const rest = { ...templates };
  delete rest[id];
  return rest;
}

/** The steps of a template as the form edits them; an absent instruction reads as empty. */
export function instructionOf(task: TemplateTask): string {
  return typeof task.instruction === "string" ? task.instruction : "";
}
