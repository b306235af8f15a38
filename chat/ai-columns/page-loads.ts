/**
 * Page loads of a data frame that may be asked for faster than they answer (a labelling run
 * asks once per labelled row). At most one load runs; asks that come meanwhile are folded into
 * one trailing load of the page wanted last. A reply counts only when it is for the page wanted
 * last, so a slow reply of an earlier page never replaces a newer one.
 */
export interface PageLoadsOptions<Reply> {
  load: (pageIndex: number) => Promise<Reply>;
  onReply: (reply: Reply, pageIndex: number) => void;
  onFailure: (failure: unknown, pageIndex: number) => void;
  /** True while a load runs or waits to run. */
  onBusy: (busy: boolean) => void;
}

export interface PageLoads {
  /** Loads the page now, or once the load under way has ended. */
  request: (pageIndex: number) => void;
  /** Starts no further load and drops every reply still to come. */
  stop: () => void;
}

export function createPageLoads<Reply>({
  load,
  onReply,
  onFailure,
  onBusy,
}: PageLoadsOptions<Reply>): PageLoads {
  let wanted = 0;
  let running = false;
  let trailing = false;
  let stopped = false;

  function start() {
    running = true;
    trailing = false;
    const pageIndex = wanted;
    onBusy(true);
    // `load` may throw before it returns a promise; that is a failed load too.
    new Promise<Reply>((resolve) => resolve(load(pageIndex)))
      .then(
        (reply) => {
          if (!stopped && pageIndex === wanted) onReply(reply, pageIndex);
        },
        (failure: unknown) => {
          if (!stopped && pageIndex === wanted) onFailure(failure, pageIndex);
        },
      )
      .catch((failure: unknown) => console.error("Couldn't show the data frame page:", failure))
      .finally(() => {
        running = false;
        if (stopped) return;
        if (trailing) start();
        else onBusy(false);
      });
  }

  return {
    request(pageIndex) {
      if (stopped) return;
      wanted = pageIndex;
      if (running) trailing = true;
      else start();
    },
    stop() {
      stopped = true;
    },
  };
}
