"use client";

import { useAuth0 } from "@auth0/auth0-react";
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
import { describeFailure } from "@/core/service/service-request";
import { useUserAPI } from "@/core/service/user-api";
import { toast } from "@/ui/use-toast";

/** One of the user's files on the compute hub, as the hub file list holds it. */
export interface TempDataSource {
  /** The hub file name. */
  display_name: string;
  type: "temporary";
}

export interface DataSourcesContextValue {
  /** Kept for the persistent data sources; nothing fills it. */
  dataSources: unknown[];
  setDataSources: Dispatch<SetStateAction<unknown[]>>;
  /** Starts a reload of the hub file list and returns at once. */
  loadDataSources: () => void;
  tempDataSources: TempDataSource[];
}

export const DataSourcesContext = createContext<DataSourcesContextValue | null>(null);

function isNameList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((name) => typeof name === "string");
}

function reportLoadFailure(detail: unknown): void {
  console.error("Could not load the hub file list:", detail);
  toast({
    variant: "destructive",
    title: "Error loading files",
    description: describeFailure(detail, "Your files on the hub could not be listed."),
    duration: 3000,
  });
}

/** Holds the user's hub file list; reloads it whenever a user signs in. */
export function DataSourcesContextProvider({ children }: { children: ReactNode }) {
  const { user } = useAuth0();
  const userAPI = useUserAPI();
  const [dataSources, setDataSources] = useState<unknown[]>([]);
  const [tempDataSources, setTempDataSources] = useState<TempDataSource[]>([]);

  const loadDataSources = useCallback(() => {
    // Reloads are not serialised: whichever reply arrives last wins.
    userAPI
      .listRemoteFiles()
      .then((reply) => {
        if (isNameList(reply?.files)) {
          setTempDataSources(
            reply.files.map((name) => ({ display_name: name, type: "temporary" as const })),
          );
        } else if (reply?.error) {
          reportLoadFailure(reply.error);
        }
      })
      .catch(reportLoadFailure);
  }, [userAPI]);

  useEffect(() => {
    if (user) loadDataSources();
  }, [user, loadDataSources]);

  const value = useMemo<DataSourcesContextValue>(
    () => ({ dataSources, setDataSources, loadDataSources, tempDataSources }),
    [dataSources, loadDataSources, tempDataSources],
  );

  return <DataSourcesContext.Provider value={value}>{children}</DataSourcesContext.Provider>;
}

/** The hub file list; only inside `DataSourcesContextProvider`. */
export function useDataSourcesContext(): DataSourcesContextValue {
  const value = useContext(DataSourcesContext);
  if (!value) {
    throw new Error("useDataSourcesContext must be used inside DataSourcesContextProvider");
  }
  return value;
}
