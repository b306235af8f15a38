"use client";

import { useCallback, useEffect, useRef, useState } from "react";
import { useChatAPI } from "@/core/service/chat-api";
import type { DataframePage, DataframeRow } from "@/core/service/chat-types";
import { createPageLoads, type PageLoads } from "./page-loads";

export const PAGE_SIZE = 10;

/** What the table shows of the data frame: the last page that loaded. */
export interface ShownPage {
  columns: Record<string, unknown>;
  rows: DataframeRow[];
  pageCount: number;
}

const NOTHING_SHOWN: ShownPage = { columns: {}, rows: [], pageCount: 0 };

export interface DataframePagesOptions {
  dfName: string;
  conversationId: string;
  /** A page that could not be loaded; the rows of the last good load stay. */
  onLoadFailure: (failure: unknown) => void;
}

/**
 * Pages through a data frame on the hub, one load at a time (see `createPageLoads`). A page that
 * fails to load leaves the page index on the page still shown. Nothing loads once the table has
 * gone.
 */
export function useDataframePages({
  dfName,
  conversationId,
  onLoadFailure,
}: DataframePagesOptions) {
  const chatAPI = useChatAPI();
  const [shown, setShown] = useState<ShownPage>(NOTHING_SHOWN);
  const [pageIndex, setPageIndexState] = useState(0);
  const [loading, setLoading] = useState(false);
  const pageIndexRef = useRef(0);
  const shownPageRef = useRef(0);
  const loadsRef = useRef<PageLoads | null>(null);
  const latest = useRef({ chatAPI, dfName, conversationId, onLoadFailure });
  latest.current = { chatAPI, dfName, conversationId, onLoadFailure };

  const setPageIndex = useCallback((index: number) => {
    pageIndexRef.current = index;
    setPageIndexState(index);
  }, []);

  useEffect(() => {
    const failed = (failure: unknown) => {
      setPageIndex(shownPageRef.current);
      latest.current.onLoadFailure(failure);
    };
    const loads = createPageLoads<DataframePage>({
      load: (index) => {
        const { chatAPI: api, dfName: name, conversationId: id } = latest.current;
        if (!api) throw new Error("The service is not ready");
        return api.viewDataframe(id, name, index, PAGE_SIZE);
      },
      onReply: (page, index) => {
        if (page?.error) {
          failed(page.error);
          return;
        }
        shownPageRef.current = index;
        setPageIndex(index);
        setShown({
          rows: Array.isArray(page?.data) ? page.data : [],
          pageCount: typeof page?.total_pages === "number" ? page.total_pages : 0,
          columns: page?.columns && typeof page.columns === "object" ? page.columns : {},
        });
      },
      onFailure: failed,
      onBusy: setLoading,
    });
    loadsRef.current = loads;
    return () => {
      loads.stop();
      loadsRef.current = null;
    };
  }, [setPageIndex]);

  // Declared after the loads exist, so the first run loads the opening page.
  useEffect(() => {
    if (chatAPI && dfName) loadsRef.current?.request(pageIndexRef.current);
  }, [chatAPI, dfName]);

  /** Shows another page. */
  const goToPage = useCallback(
    (index: number) => {
      setPageIndex(index);
      loadsRef.current?.request(index);
    },
    [setPageIndex],
  );

  /** Loads the page shown again (a run has changed the data frame). */
  const reload = useCallback(() => loadsRef.current?.request(pageIndexRef.current), []);

  return { ...shown, pageIndex, loading, goToPage, reload };
}
