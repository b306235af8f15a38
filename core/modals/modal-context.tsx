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
import { reportRegionFailure } from "@/core/scripts/error-reports";
import { useChatAPI } from "@/core/service/chat-api";
import { isServiceError } from "@/core/service/service-request";
import { lazyView } from "@/ui/lazy-view";
import { RegionBoundary } from "@/ui/region-boundary";
import { cn } from "@/ui/utils";

// The app-wide dialogs load when one is first shown.
const DisconnectedModal = lazyView("The dialog", () =>
  import("@/core/modals/disconnected-modal").then((module) => module.DisconnectedModal),
);
const DemoLoginPrompt = lazyView("The dialog", () =>
  import("@/core/modals/demo-login-prompt").then((module) => module.DemoLoginPrompt),
);
const UpdatesModal = lazyView("The dialog", () =>
  import("@/core/modals/updates-modal").then((module) => module.UpdatesModal),
);
const FileNotFoundModal = lazyView("The dialog", () =>
  import("@/core/modals/file-not-found-modal").then((module) => module.FileNotFoundModal),
);

/** The app-wide dialog to show; the empty text or null shows none. */
export type ModalKind = "" | null | "disconnected" | "demo" | "updates" | "file_not_found";

export interface ModalContextValue {
  modal: ModalKind;
  setModal: Dispatch<SetStateAction<ModalKind>>;
  /** Names of the conversation's files that the compute hub no longer holds. */
  staleFileIds: string[];
  setStaleFileIds: Dispatch<SetStateAction<string[]>>;
}

export const ModalContext = createContext<ModalContextValue | null>(null);

/** The one modal slot of the signed-in app; checks once at mount that the service answers. */
export function ModalProvider({ children }: { children: ReactNode }) {
  const chatAPI = useChatAPI();
  const [modal, setModal] = useState<ModalKind>("");
  const [staleFileIds, setStaleFileIds] = useState<string[]>([]);
  const checked = useRef(false);

  useEffect(() => {
    if (checked.current || !chatAPI) return;
    checked.current = true;
    // Only reaching the service matters: any JSON reply, whatever its status, will do.
    chatAPI.checkConnection().catch((error: unknown) => {
      if (isServiceError(error) && error.kind === "non-2xx" && error.reply !== undefined) {
        console.error("The connection check was refused:", error);
        return;
      }
      console.error("The service could not be reached:", error);
      setModal("disconnected");
    });
  }, [chatAPI]);

  const close = useCallback(() => setModal(null), []);

  const value = useMemo<ModalContextValue>(
    () => ({ modal, setModal, staleFileIds, setStaleFileIds }),
    [modal, staleFileIds],
  );

  return (
    <ModalContext.Provider value={value}>
      <div className={cn(modal === "demo" && "h-screen")}>{children}</div>
      {/* A dialog that cannot be shown leaves the page working; the next dialog starts afresh. */}
      <RegionBoundary
        label="The dialog"
        onError={reportRegionFailure("dialog")}
        resetKey={modal}
        onDismiss={close}
        testId="dialog-failed"
        className="fixed right-4 bottom-4 z-[60] w-80 shadow-lg"
      >
        {modal === "disconnected" && <DisconnectedModal onClose={close} />}
        {modal === "demo" && <DemoLoginPrompt onClose={close} />}
        {modal === "updates" && <UpdatesModal onClose={close} />}
        {modal === "file_not_found" && (
          <FileNotFoundModal
            staleFileIds={staleFileIds}
            setStaleFileIds={setStaleFileIds}
            onClose={close}
          />
        )}
      </RegionBoundary>
    </ModalContext.Provider>
  );
}

/** The modal slot; only inside `ModalProvider`. */
export function useModal(): ModalContextValue {
  const value = useContext(ModalContext);
  if (!value) throw new Error("useModal must be used inside ModalProvider");
  return value;
}
