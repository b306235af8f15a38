"use client";

import { type User, useAuth0 } from "@auth0/auth0-react";
import {
  createContext,
  type Dispatch,
  type ReactNode,
  type SetStateAction,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
} from "react";
import { isFlagOn, useFlag } from "@/core/client-settings";
import { reportBackgroundFailure } from "@/core/scripts/error-reports";
import { type ProductUpdate, type UserSecret, useUserAPI } from "@/core/service/user-api";
import { staffEmailDomain } from "@/core/settings";

export interface AccountUsage {
  messagesSent?: number;
  messagesLimit?: number;
}

export type UpdateDate = number | string | null;

export interface UserContextValue {
  userData: Record<string, unknown>;
  setUserData: Dispatch<SetStateAction<Record<string, unknown>>>;
  loadingUserData: boolean;
  userSecrets: UserSecret[];
  setUserSecrets: Dispatch<SetStateAction<UserSecret[]>>;
  theme: string;
  setTheme: Dispatch<SetStateAction<string>>;
  accountUsage: AccountUsage;
  poeUserName: string;
  savePoeUserName(name: string): Promise<void>;
  /** Staff flag; undefined while nobody is signed in. */
  isOstrel: boolean | undefined;
  refreshUserInformation(): Promise<void>;
  updates: ProductUpdate[];
  lastUserUpdateDate: UpdateDate;
  handleUpdateModalShown(): Promise<void>;
}

/**
 * Staff: a verified e-mail on the staff domain. Case-sensitive on purpose; an unverified
 * address proves nothing about who holds it.
 */
export function isStaffUser(user: Pick<User, "email" | "email_verified"> | undefined) {
  if (!user) return undefined;
  return (
    user.email_verified === true &&
    typeof user.email === "string" &&
    user.email.endsWith(`@${staffEmailDomain}`)
  );
}

function hasMember<K extends string>(reply: unknown, key: K): reply is Record<K, unknown> {
  return typeof reply === "object" && reply !== null && key in reply;
}

export const UserContext = createContext<UserContextValue | null>(null);

export function UserContextProvider({ children }: { children: ReactNode }) {
  const { user } = useAuth0();
  const userAPI = useUserAPI();

  const [userData, setUserData] = useState<Record<string, unknown>>({});
  const [loadingUserData, setLoadingUserData] = useState(true);
  const [userSecrets, setUserSecrets] = useState<UserSecret[]>([]);
  const [theme, setTheme] = useState("light");
  const [accountUsage, setAccountUsage] = useState<AccountUsage>({});
  const [poeUserName, setPoeUserName] = useState("");
  const [updates, setUpdates] = useState<ProductUpdate[]>([]);
  const [lastUserUpdateDate, setLastUserUpdateDate] = useState<UpdateDate>(null);

  const isOstrel = isStaffUser(user);

  useEffect(() => {
    const stored = window.localStorage.getItem("theme");
    if (stored === null) return;
    setTheme(stored);
    // A class name cannot hold whitespace; such a value simply leaves the body as it is.
    if (isFlagOn("savedTheme") && stored !== "" && !/\s/.test(stored)) {
      document.body.classList.remove("light");
      document.body.classList.add(stored);
    }
  }, []);

  const refreshUserInformation = useCallback(async () => {
    if (!user) return;
    setLoadingUserData(true);

    // The three loads run side by side; each reply lands whenever it arrives.
    userAPI
      .loadUserInformation()
      .then((reply) => {
        if (reply.status !== "success") return;
        setUserData(reply.data ?? {});
        setAccountUsage({
          messagesSent: reply.messages_used || 0,
          messagesLimit: reply.messages_limit,
        });
      })
      .catch((error: unknown) => console.error("loadUserInformation failed:", error));

    userAPI
      .getUserSecrets()
      .then((reply) => {
        if (reply.success === true) setUserSecrets(reply.secrets ?? []);
      })
      .catch((error: unknown) => console.error("getUserSecrets failed:", error));

    if (isFlagOn("poeEnabled") || isStaffUser(user)) {
      userAPI
        .getServerPoeUserName()
        .then((reply) => {
          if (typeof reply.username === "string") setPoeUserName(reply.username);
        })
        .catch((error: unknown) => console.error("getServerPoeUserName failed:", error));
    }

    setLoadingUserData(false);
  }, [user, userAPI]);

  const loadProductUpdates = useCallback(async () => {
    let reply: unknown;
    try {
      reply = await userAPI.loadUpdates();
      if (hasMember(reply, "error")) throw new Error(`The service refused: ${String(reply.error)}`);
    } catch (error) {
      reportBackgroundFailure("handleGetProductUpdates", error);
      return;
    }
    // The reply reader has left out every update that cannot be shown.
    if (hasMember(reply, "updates") && Array.isArray(reply.updates)) {
      setUpdates(reply.updates as ProductUpdate[]);
    }
    if (hasMember(reply, "last_user_update_date")) {
      setLastUserUpdateDate(reply.last_user_update_date as UpdateDate);
    }
  }, [userAPI]);

  useEffect(() => {
    if (!user) return;
    void refreshUserInformation();
  }, [user, refreshUserInformation]);

  // The flag usually arrives after the user is known (the chat page fetches the flags), so the
  // updates load whenever both hold, in whichever order they came.
  const showProductUpdates = useFlag("SHOW_PRODUCT_UPDATES");
  useEffect(() => {
    if (user && showProductUpdates) void loadProductUpdates();
  }, [user, showProductUpdates, loadProductUpdates]);

  const savePoeUserName = useCallback(
    async (name: string) => {
      const reply = await userAPI.setServerPoeUserName(name);
      // A reply without the name (the unreadable one included) saved nothing: the caller says so.
      if (typeof reply.username !== "string") {
        throw new Error(
          typeof reply.error === "string" && reply.error !== "error"
            ? reply.error
            : "The service did not save the Poe user name.",
        );
      }
      // Keep the name as typed: the service may store it in another letter case.
      setPoeUserName(name);
    },
    [userAPI],
  );

  const handleUpdateModalShown = useCallback(async () => {
    const reply: unknown = await userAPI.logUpdateSeen();
    if (hasMember(reply, "last_user_update_date")) {
      setLastUserUpdateDate(reply.last_user_update_date as UpdateDate);
    }
  }, [userAPI]);

  const value = useMemo<UserContextValue>(
    () => ({
      userData,
      setUserData,
      loadingUserData,
      userSecrets,
      setUserSecrets,
      theme,
      setTheme,
      accountUsage,
      poeUserName,
      savePoeUserName,
      isOstrel,
      refreshUserInformation,
      updates,
      lastUserUpdateDate,
      handleUpdateModalShown,
    }),
    [
      userData,
      loadingUserData,
      userSecrets,
      theme,
      accountUsage,
      poeUserName,
      savePoeUserName,
      isOstrel,
      refreshUserInformation,
      updates,
      lastUserUpdateDate,
      handleUpdateModalShown,
    ],
  );

  return <UserContext.Provider value={value}>{children}</UserContext.Provider>;
}

/** What the client knows about the signed-in user; only inside `UserContextProvider`. */
export function useUserContext(): UserContextValue {
  const value = useContext(UserContext);
  if (!value) throw new Error("useUserContext must be used inside UserContextProvider");
  return value;
}
