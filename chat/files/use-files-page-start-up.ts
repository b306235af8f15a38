"use client";

import { useAuth0 } from "@auth0/auth0-react";
import { useEffect } from "react";
import { useChatAPI } from "@/core/service/chat-api";
import { reportFailure } from "@/core/service/report-failure";
import { LABELING_CONVERSATION_ID, useChatContext } from "@/core/state/chat-context";
import { useDataSourcesContext } from "@/core/state/data-sources-context";

/**
 * Prepares the user's server and lists its files while no sheet is being chosen, and keeps the
 * page's data-frame work under the labelling conversation while the list is shown.
 */
export function useFilesPageStartUp(sheetOptions: readonly string[] | null) {
  const { user } = useAuth0();
  const chatAPI = useChatAPI();
  const { loadDataSources } = useDataSourcesContext();
  const { setActiveConversationId } = useChatContext();

  // Re-runs only for a new user or new sheet options, as the page's start-up.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the callbacks are stable enough; more deps would prepare the server again
  useEffect(() => {
    if (user && !sheetOptions && chatAPI) {
      chatAPI
        .prepServer()
        .catch((error: unknown) =>
          reportFailure("Error preparing server", error, "The server could not be prepared."),
        )
        .finally(loadDataSources);
    }
    setActiveConversationId(LABELING_CONVERSATION_ID);
    return () => setActiveConversationId(null);
  }, [user, sheetOptions]);
}
