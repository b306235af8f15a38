"use client";

import { type MutableRefObject, useCallback, useMemo } from "react";
import type { ChatAPI } from "@/core/service/chat-api";
import { reportUnawaited } from "@/core/service/report-unawaited";
import { errorText } from "@/core/state/conversation-records";
import { useLatestState } from "@/core/state/use-latest-state";

/** The active conversation id while the files page's AI column dialog works. */
export const LABELING_CONVERSATION_ID = "labeling";

export interface ColumnDialogCopy {
  /** The data frame the AI column dialog ran on, or false. */
  setPreviewRun: (dfName: string | false) => void;
  /** The AI column dialog reports false when it opens and true when it closes. */
  handleCloseModal: (closed: boolean) => void;
}

/** Closing the AI column dialog after a run keeps a copy of the changed data frame. */
export function useColumnDialogCopy({
  activeIdRef,
  requireChatAPI,
  getMessages,
}: {
  activeIdRef: MutableRefObject<string | null>;
  requireChatAPI: () => ChatAPI;
  getMessages: () => Promise<void>;
}): ColumnDialogCopy {
  const [, setPreviewRunState, previewRunRef] = useLatestState<string | false>(false);
  const [, setDataModalClosed, dataModalClosedRef] = useLatestState(false);

  const setPreviewRun = useCallback(
    (dfName: string | false) => setPreviewRunState(dfName),
    [setPreviewRunState],
  );

  const handleCloseModal = useCallback(
    (closed: boolean) => {
      if (closed === dataModalClosedRef.current) return;
      setDataModalClosed(closed);
      const dfName = previewRunRef.current;
      if (!dfName) return;
      const conversationId = activeIdRef.current ?? "";
      setPreviewRunState(false);
      Promise.resolve()
        .then(() =>
          requireChatAPI().saveDataframeCopy({ conv_id: conversationId, df_name: dfName }),
        )
        .then((reply) => {
          const failure = errorText(reply);
          if (failure !== undefined) throw new Error(failure);
          if (conversationId !== LABELING_CONVERSATION_ID) return getMessages();
        })
        .catch((failure: unknown) => reportUnawaited("Couldn't save the data frame", failure));
    },
    [
      dataModalClosedRef,
      setDataModalClosed,
      previewRunRef,
      activeIdRef,
      setPreviewRunState,
      requireChatAPI,
      getMessages,
    ],
  );

  return useMemo(() => ({ setPreviewRun, handleCloseModal }), [setPreviewRun, handleCloseModal]);
}
