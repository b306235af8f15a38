"use client";

import {
  createContext,
  type Dispatch,
  type ReactNode,
  type SetStateAction,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { messageOf } from "@/core/service/service-request";
import { type NotebookCreds, useCodegenAPI } from "@/frame/codegen/codegen-api";
import {
  createNotebookAPI,
  type NotebookAPI,
  type NotebookListReply,
  type RemoteFile,
} from "@/frame/codegen/notebook-api";
import { toast } from "@/ui/use-toast";

/**
 * Holds the state shared by the code-generation page: the code, the selected text, the mode, the
 * notebook credentials and the remote files. On mount the provider fetches the credentials, which
 * later notebook listings send along. An instruction goes out with the current code and selection,
 * and the returned code replaces the old one. Handlers read the latest state through refs, so they
 * needn't be recreated on each keystroke. Failures end in a toast and leave the previous code or
 * list in place.
 */
export type FelpinMode = "generate" | "modify";

export interface FelpinContextValue {
  code: string;
  setCode: Dispatch<SetStateAction<string>>;
  selectedText: string;
  setSelectedText: Dispatch<SetStateAction<string>>;
  loading: boolean;
  setLoading: Dispatch<SetStateAction<boolean>>;
  mode: FelpinMode;
  setMode: Dispatch<SetStateAction<FelpinMode>>;
  /**
   * Empty until the credentials arrive, hence `Partial`; `token` and `user` below are copied from
   * it.
   */
  remoteNotebookInfo: Partial<NotebookCreds>;
  token?: string;
  user?: string;
  remoteFiles: RemoteFile[];
  listRemoteFiles: () => Promise<NotebookListReply | undefined>;
  /** Whether the instruction was carried out (false when busy, failed or without code). */
  handleSubmitInstructions: (instruction: string) => Promise<boolean>;
  notebook: NotebookAPI;
}

const FelpinContext = createContext<FelpinContextValue | null>(null);

/**
 * Checks at run time what the reply type only promises: both fields must be strings, or the
 * credentials are not stored.
 */
function isCreds(value: unknown): value is NotebookCreds {
  return (
    typeof value === "object" &&
    value !== null &&
    typeof (value as NotebookCreds).token === "string" &&
    typeof (value as NotebookCreds).user === "string"
  );
}

function isRemoteFile(value: unknown): value is RemoteFile {
  return (
    typeof value === "object" && value !== null && typeof (value as RemoteFile).path === "string"
  );
}

export function reportFailure(what: string, error: unknown) {
  console.error("error", error);
  toast({
    variant: "destructive",
    title: "Error",
    description: `${what}: ${messageOf(error)}`,
  });
}

export function FelpinContextProvider({
  children,
  notebookOrigin = "",
}: {
  children: ReactNode;
  /** Where the notebook endpoint lives; the page's own origin unless told. */
  notebookOrigin?: string;
}) {
  const codegenAPI = useCodegenAPI();
  // Rebuilt only when the origin changes, since a new client also gives `listRemoteFiles` a new
  // identity.
  const notebook = useMemo(() => createNotebookAPI(notebookOrigin), [notebookOrigin]);
  const [code, setCode] = useState("");
  const [selectedText, setSelectedText] = useState("");
  const [loading, setLoading] = useState(false);
  const [mode, setMode] = useState<FelpinMode>("generate");
  const [remoteNotebookInfo, setRemoteNotebookInfo] = useState<Partial<NotebookCreds>>({});
  const [remoteFiles, setRemoteFiles] = useState<RemoteFile[]>([]);

  // Read by the handler: a second press before the re-render must still see the running request.
  const loadingRef = useRef(false);
  // These refs are refreshed on every render, so a callback created earlier still sends the newest
  // values.
  const codeRef = useRef(code);
  codeRef.current = code;
  const selectedRef = useRef(selectedText);
  selectedRef.current = selectedText;
  const credsRef = useRef(remoteNotebookInfo);
  credsRef.current = remoteNotebookInfo;

  useEffect(() => {
    // Cleared on unmount or when the client changes, so a late reply neither sets state nor shows
    // a toast.
    let live = true;
    async function getNotebookInfo() {
      try {
        const reply = await codegenAPI.getNotebookCreds();
        if (live && isCreds(reply?.creds)) setRemoteNotebookInfo(reply.creds);
      } catch (error) {
        if (live) reportFailure("Could not reach the notebook server", error);
      }
    }
    void getNotebookInfo();
    return () => {
      live = false;
    };
  }, [codegenAPI]);

  const handleSubmitInstructions = useCallback(
    async (instruction: string) => {
      // The ref changes at once, while `loading` changes only with the next render; two presses in
      // the same tick would both pass a check on `loading`.
      if (loadingRef.current) return false;
      loadingRef.current = true;
      setLoading(true);
      try {
        const reply = await codegenAPI.handleModifyJavascript(
          instruction,
          codeRef.current,
          selectedRef.current,
        );
        // Throwing here sends a reply without code down the same path as a failed request, so
        // `setCode` is never given undefined.
        if (typeof reply?.code !== "string") throw new Error("The reply carried no code");
        setCode(reply.code);
        return true;
      } catch (error) {
        reportFailure("Could not write the code", error);
        return false;
      } finally {
        // Runs after success and failure alike; without it one failed request would block all
        // later ones.
        loadingRef.current = false;
        setLoading(false);
      }
    },
    [codegenAPI],
  );

  const listRemoteFiles = useCallback(async () => {
    try {
      const reply = await notebook.listFiles(credsRef.current);
      // A missing or malformed `content` becomes an empty list, and entries without a string
      // `path` are dropped. The caller still gets the reply as `listFiles` returned it.
      const content = Array.isArray(reply?.content) ? reply.content.filter(isRemoteFile) : [];
      setRemoteFiles(content);
      return reply;
    } catch (error) {
      reportFailure("Could not list the notebook files", error);
      return undefined;
    }
  }, [notebook]);

  // The state setters are left out of the dependencies because React keeps their identity stable.
  const value = useMemo<FelpinContextValue>(
    () => ({
      code,
      setCode,
      selectedText,
      setSelectedText,
      loading,
      setLoading,
      mode,
      setMode,
      remoteNotebookInfo,
      token: remoteNotebookInfo.token,
      user: remoteNotebookInfo.user,
      remoteFiles,
      listRemoteFiles,
      handleSubmitInstructions,
      notebook,
    }),
    [
      code,
      selectedText,
      loading,
      mode,
      remoteNotebookInfo,
      remoteFiles,
      listRemoteFiles,
      handleSubmitInstructions,
      notebook,
    ],
  );
  return <FelpinContext.Provider value={value}>{children}</FelpinContext.Provider>;
}

export function useFelpinContext(): FelpinContextValue {
  const value = useContext(FelpinContext);
  if (!value) throw new Error("useFelpinContext must be used inside FelpinContextProvider");
  return value;
}
