/**
 * Readers for the parts of replies that the app renders in the background (the user record,
 * secrets, teams, file lists, templates, conversation names, product updates, feature flags):
 * an entry that cannot be rendered is left out and noted, the rest of the reply is kept, so
 * one bad entry never takes a page down.
 */
import type { FeatureFlag } from "@/core/client-settings";
import { logSkipped } from "@/core/service/report-failure";
import { isRecord } from "@/core/service/service-request";

/** Why a value cannot stand as an entry, or null when it can. */
export type EntryCheck = (value: unknown) => string | null;

/** Text, or absent (undefined or null). */
export function isOptionalText(value: unknown): boolean {
  return value === undefined || value === null || typeof value === "string";
}

/** A check of a record's fields: each names why its field fails, or null. */
export function recordCheck(fields: Record<string, (value: unknown) => boolean>): EntryCheck {
  return (value) => {
    if (!isRecord(value)) return "not a record";
    for (const [field, passes] of Object.entries(fields)) {
      if (!passes(value[field])) return `its ${field} cannot be shown`;
    }
    return null;
  };
}

/** The entries of a list that pass `check`; the others are left out and noted. */
export function keptEntries<T>(what: string, list: unknown, check: EntryCheck): T[] | undefined {
  if (!Array.isArray(list)) return undefined;
  return list.filter((entry, position) => {
    const reason = check(entry);
    if (reason !== null) logSkipped(what, position, reason);
    return reason === null;
  }) as T[];
}

/** The entries of a map (keyed by id) that pass `check`; the others are left out and noted. */
export function keptValues<T>(
  what: string,
  map: unknown,
  check: EntryCheck,
): Record<string, T> | undefined {
  if (!isRecord(map)) return undefined;
  const kept: Record<string, T> = {};
  for (const [key, entry] of Object.entries(map)) {
    const reason = check(entry);
    if (reason === null) kept[key] = entry as T;
    else logSkipped(what, key, reason);
  }
  return kept;
}

/**
 * A reply record with each named list member replaced by its kept entries; a member that is
 * present but not a list is dropped (and noted), so the caller sees none rather than a wrong
 * shape. Anything but a record is not the reply.
 */
export function withKeptLists<T>(
  value: unknown,
  lists: Record<string, { what: string; check: EntryCheck }>,
): T | undefined {
  if (!isRecord(value)) return undefined;
  const reply: Record<string, unknown> = { ...value };
  for (const [member, { what, check }] of Object.entries(lists)) {
    if (!(member in reply)) continue;
    const kept = keptEntries(what, reply[member], check);
    if (kept === undefined) {
      logSkipped(`the list of ${what}s`, member, "not a list");
      delete reply[member];
    } else reply[member] = kept;
  }
  return reply as T;
}

/** The reply record with each named member kept only when it passes; others are dropped. */
export function withCheckedMembers(
  reply: Record<string, unknown>,
  what: string,
  members: Record<string, (value: unknown) => boolean>,
): Record<string, unknown> {
  const checked = { ...reply };
  for (const [member, passes] of Object.entries(members)) {
    if (member in checked && !passes(checked[member])) {
      logSkipped(what, member, "it cannot be shown");
      delete checked[member];
    }
  }
  return checked;
}

export const isText = (value: unknown): boolean => typeof value === "string";

export const isOptionalNumber = (value: unknown): boolean =>
  value === undefined || value === null || (typeof value === "number" && Number.isFinite(value));

/** An id as services send them: text or a number. */
export const isId = (value: unknown): boolean =>
  typeof value === "string" || (typeof value === "number" && Number.isFinite(value));

/** The feature flags of their reply; a flag without a text key is left out. */
export function featureFlagsOf(reply: unknown): FeatureFlag[] | undefined {
  if (!isRecord(reply)) return undefined;
  return keptEntries<FeatureFlag>(
    "feature flag",
    reply.feature_flags,
    recordCheck({ key: isText }),
  );
}
