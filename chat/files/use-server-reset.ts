"use client";

import { useCallback, useEffect, useRef, useState } from "react";
import { assertChatAPI, useChatAPI } from "@/core/service/chat-api";

/** How long the service takes to bring a reset server back with an empty file list. */
export const RESET_SETTLE_MS = 5000;

/**
 * Resets the user's compute server. `reset` rejects when the service did not reset it; after a
 * reset, `afterSettled` runs once the server has settled, unless the component has gone by then.
 */
export function useServerReset(afterSettled: () => void) {
  const chatAPI = useChatAPI();
  const [resetting, setResetting] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const afterSettledRef = useRef(afterSettled);
  afterSettledRef.current = afterSettled;

  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  const reset = useCallback(async () => {
    setResetting(true);
    try {
      assertChatAPI(chatAPI);
      const reply = await chatAPI.deleteServer();
      // The operation gives nothing when its request failed.
      if (!reply || reply.error) throw new Error(reply?.error ?? "The server could not be reset");
    } finally {
      setResetting(false);
    }
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      afterSettledRef.current();
    }, RESET_SETTLE_MS);
  }, [chatAPI]);

  return { resetting, reset };
}
