export interface JsonLinesOptions {
  /** Ends the reading silently, and releases the reply, when it aborts. */
  signal?: AbortSignal;
  /** Asked before every read: a reading that is no longer current stops there, silently. */
  isCurrent?: () => boolean;
  /** Passes over lines of blanks; otherwise such a line fails to parse like any other. */
  skipBlankLines?: boolean;
}

class ReadingAborted extends Error {}

/**
 * Reads newline-delimited JSON from a byte stream, handing each value over in order and
 * waiting for the handler before the next line. A character split between chunks is decoded
 * whole, and a last line without a newline is handed over at the end. Throws on a failed read,
 * a line that does not parse, or a failing handler; whatever is left of the reply is then
 * dropped.
 */
export async function readJsonLines(
  body: ReadableStream<Uint8Array>,
  handle: (value: unknown) => Promise<void> | void,
  { signal, isCurrent = () => true, skipBlankLines = false }: JsonLinesOptions = {},
): Promise<void> {
  const reader = body.getReader();
  const cancel = () => {
    reader.cancel().catch(() => {});
  };
  signal?.addEventListener("abort", cancel, { once: true });
  const aborted = () => signal?.aborted === true;
  const decoder = new TextDecoder();
  let buffer = "";
  let completed = false;

  // Parses a line and starts its handler; not an async function, so a handed-over line costs
  // a single await and the reader stays close to JSON.parse speed.
  const handOver = (line: string): Promise<void> | void => {
    if (skipBlankLines && line.trim() === "") return;
    return handle(JSON.parse(line));
  };

  try {
    while (isCurrent() && !aborted()) {
      const { done, value } = await reader.read();
      if (aborted()) break;
      if (done) {
        completed = true;
        break;
      }
      const text = decoder.decode(value, { stream: true });
      // The kept tail holds no newline; it joins only the first line of the new text, so the
      // chunk itself is never copied into a bigger buffer.
      let newline = text.indexOf("\n");
      if (newline === -1) {
        buffer += text;
        continue;
      }
      let pending = handOver(buffer + text.slice(0, newline));
      let start = newline + 1;
      for (;;) {
        if (pending) {
          await pending;
          if (aborted()) throw new ReadingAborted();
        }
        newline = text.indexOf("\n", start);
        if (newline === -1) break;
        pending = handOver(text.slice(start, newline));
        start = newline + 1;
      }
      buffer = text.slice(start);
    }
    if (completed) {
      buffer += decoder.decode();
      if (buffer !== "") await handOver(buffer);
      if (aborted()) throw new ReadingAborted();
    }
  } catch (error) {
    if (error instanceof ReadingAborted || aborted()) return;
    throw error;
  } finally {
    signal?.removeEventListener("abort", cancel);
    // Whatever is left of a stopped reply is dropped; release its connection.
    if (!completed) cancel();
  }
}
