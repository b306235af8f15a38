export interface JsonLinesOptions {
  /** Ends the reading silently, and releases the reply, when it aborts. */
  signal?: AbortSignal;
  /** Asked before every read: a reading that is no longer current stops there, silently. */
  isCurrent?: () => boolean;
  /** Passes over lines of blanks; otherwise such a line fails to parse like any other. */
  skipBlankLines?: boolean;
}

class ReadingAborted extends Error {}

/** Parses a line and starts its handler; a promise when the handler must be waited for. */
type HandOver = (line: string) => PromiseLike<void> | void;

/**
 * Hands over the complete lines of `text` from `at`, one at a time, and gives where its
 * unfinished last line starts. Once a handler returns a promise, the rest follows on from it
 * and a promise of that start is given: chaining on each handler's promise costs one microtask
 * a line, where an await in the reading loop would also suspend and resume the loop each time.
 */
function handOverLines(
  text: string,
  at: number,
  handOver: HandOver,
  stopped: () => boolean,
): number | Promise<number> {
  let from = at;
  // Hands lines over until a handler gives a promise or the text has no complete line left.
  const run = (): PromiseLike<void> | undefined => {
    for (;;) {
      const newline = text.indexOf("\n", from);
      if (newline === -1) return undefined;
      const pending = handOver(text.slice(from, newline));
      from = newline + 1;
      if (pending) return pending;
    }
  };
  const first = run();
  if (!first) return from;
  return new Promise<number>((resolve, reject) => {
    const resume = () => {
      if (stopped()) {
        reject(new ReadingAborted());
        return;
      }
      try {
        const pending = run();
        if (pending) pending.then(resume, reject);
        else resolve(from);
      } catch (error) {
        reject(error);
      }
    };
    first.then(resume, reject);
  });
}

/**
 * Reads newline-delimited JSON from a byte stream, handing each value over in order and
 * waiting for the handler before the next line (a handler that returns nothing is not waited
 * for). A character split between chunks is decoded whole, and a last line without a newline
 * is handed over at the end. Throws on a failed read, a line that does not parse, or a failing
 * handler; whatever is left of the reply is then dropped.
 */
export async function readJsonLines(
  body: ReadableStream<Uint8Array>,
  handle: (value: unknown) => PromiseLike<void> | void,
  { signal, isCurrent = () => true, skipBlankLines = false }: JsonLinesOptions = {},
): Promise<void> {
  const reader = body.getReader();
  // Kept in step by the listener: cheaper to read at every line than the signal's getter.
  let aborted = signal?.aborted === true;
  const cancel = () => {
    aborted = true;
    reader.cancel().catch(() => {});
  };
  signal?.addEventListener("abort", cancel, { once: true });
  const stopped = () => aborted;
  const decoder = new TextDecoder();
  let buffer = "";
  let completed = false;

  const handOver: HandOver = (line) => {
    if (skipBlankLines && line.trim() === "") return;
    return handle(JSON.parse(line));
  };

  try {
    while (isCurrent() && !aborted) {
      const { done, value } = await reader.read();
      if (aborted) break;
      if (done) {
        completed = true;
        break;
      }
      const text = decoder.decode(value, { stream: true });
      // The kept tail holds no newline; it joins only the first line of the new text, so the
      // chunk itself is never copied into a bigger buffer.
      const newline = text.indexOf("\n");
      if (newline === -1) {
        buffer += text;
        continue;
      }
      const first = handOver(buffer + text.slice(0, newline));
      if (first) {
        await first;
        if (aborted) throw new ReadingAborted();
      }
      const end = handOverLines(text, newline + 1, handOver, stopped);
      buffer = text.slice(typeof end === "number" ? end : await end);
    }
    if (completed) {
      buffer += decoder.decode();
      if (buffer !== "") await handOver(buffer);
      if (aborted) throw new ReadingAborted();
    }
  } catch (error) {
    if (error instanceof ReadingAborted || aborted) return;
    throw error;
  } finally {
    signal?.removeEventListener("abort", cancel);
    // Whatever is left of a stopped reply is dropped; release its connection.
    if (!completed) reader.cancel().catch(() => {});
  }
}
