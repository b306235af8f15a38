"use client";

import { useAuth0 } from "@auth0/auth0-react";
import {
  createContext,
  type Dispatch,
  type ReactNode,
  type SetStateAction,
  useContext,
  useEffect,
  useMemo,
  useState,
} from "react";
import { type TemplateMap, templateMapOf } from "@/chat/templates/template-map";
import { useChatAPI } from "@/core/service/chat-api";
import { reportFailure } from "@/core/service/report-failure";
import { replyError } from "@/core/service/service-request";

export interface TemplatesContextValue {
  /** Undefined when a load reply carried no map; readers treat that as empty. */
  templates: TemplateMap | undefined;
  /**
   * Accepts an updater, which the cards and forms use to change the newest map instead of the one
   * they last rendered.
   */
  setTemplates: Dispatch<SetStateAction<TemplateMap | undefined>>;
  fetchingTemplates: boolean;
  setFetchingTemplates: Dispatch<SetStateAction<boolean>>;
}

/**
 * The undefined default marks a missing provider, which the hook below turns into an error.
 */
const TemplatesContext = createContext<TemplatesContextValue | undefined>(undefined);

/**
 * Shared by the two ways a load fails: a rejected request and a reply that carries no map.
 */
function reportLoadFailure(cause: unknown) {
  reportFailure("Error", cause, "Could not load your templates.");
}

/** Holds the signed-in user's templates, loaded once each time the user becomes known. */
export function TemplatesContextProvider({ children }: { children: ReactNode }) {
  const { user } = useAuth0();
  const chatAPI = useChatAPI();
  const [templates, setTemplates] = useState<TemplateMap | undefined>({});
  const [fetchingTemplates, setFetchingTemplates] = useState(false);
  // A string, not the user object, drives the effect, so a new object for the same user does not
  // load again. A user without `sub` is told apart by email, and one with neither gets a fixed
  // key.
  const userKey = user ? (user.sub ?? user.email ?? "signed-in") : null;

  useEffect(() => {
    // Waits for both a known user and an API client; the effect runs again when either one
    // arrives.
    if (userKey === null || !chatAPI) return;
    // A reply for a user who has since changed must not land in the new user's map.
    let current = true;
    setFetchingTemplates(true);
    chatAPI
      .getTemplates()
      .then((reply) => {
        if (!current) return;
        const map = templateMapOf(reply);
        // Stored even when undefined, so a reply without a map replaces the earlier templates. A
        // rejected request, in contrast, leaves them as they were.
        setTemplates(map);
        if (map === undefined) reportLoadFailure(replyError(reply) ?? reply);
      })
      .catch((error: unknown) => {
        if (current) reportLoadFailure(error);
      })
      .finally(() => {
        // A superseded load leaves the flag to the load that replaced it.
        if (current) setFetchingTemplates(false);
      });
    return () => {
      current = false;
    };
  }, [userKey, chatAPI]);

  // React keeps state setters the same between renders, so the two values suffice as dependencies,
  // and readers render again only when one of them changes.
  const value = useMemo(
    () => ({ templates, setTemplates, fetchingTemplates, setFetchingTemplates }),
    [templates, fetchingTemplates],
  );
  return <TemplatesContext.Provider value={value}>{children}</TemplatesContext.Provider>;
}

export function useTemplatesContext(): TemplatesContextValue {
  const value = useContext(TemplatesContext);
  if (!value) throw new Error("useTemplatesContext needs a TemplatesContextProvider");
  return value;
}
