/*
 * Runs the clipboard hook against a stubbed navigator.clipboard and fake timers: a successful
 * write raises isCopied until the time-out, while empty text, a rejected write or an absent
 * clipboard leaves it false.
 */
import { act, renderHook } from "@testing-library/react";
import { useCopyToClipboard } from "@/chat/message/use-copy-to-clipboard";

function stubClipboard(writeText: ((text: string) => Promise<void>) | undefined) {
  // Being configurable lets a later call define the property again; restoreAllMocks does not undo
  // it, so a stub outlasts its test.
  Object.defineProperty(navigator, "clipboard", {
    configurable: true,
    value: writeText ? { writeText: vi.fn(writeText) } : undefined,
  });
  return navigator.clipboard?.writeText as ReturnType<typeof vi.fn> | undefined;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("useCopyToClipboard", () => {
  it.each([undefined, 500])("reports a copy for the time-out (%s ms)", async (timeout) => {
    const writeText = stubClipboard(async () => {});
    const { result } = renderHook(() => useCopyToClipboard(timeout ? { timeout } : undefined));
    // copyToClipboard returns no promise, so the async act is what lets the write settle and the
    // state update before the checks.
    await act(async () => result.current.copyToClipboard("hello"));

    expect(writeText).toHaveBeenCalledWith("hello");
    expect(result.current.isCopied).toBe(true);
    const wait = timeout ?? 2000;
    // With no option given, the flag still holds at 1999 ms and drops at 2000.
    act(() => vi.advanceTimersByTime(wait - 1));
    expect(result.current.isCopied).toBe(true);
    act(() => vi.advanceTimersByTime(1));
    expect(result.current.isCopied).toBe(false);
  });

  it("writes nothing for an empty text", async () => {
    const writeText = stubClipboard(async () => {});
    const { result } = renderHook(() => useCopyToClipboard());
    await act(async () => result.current.copyToClipboard(""));
    expect(writeText).not.toHaveBeenCalled();
    expect(result.current.isCopied).toBe(false);
  });

  it("stays quiet on screen when the write fails or there is no clipboard", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    stubClipboard(async () => {
      throw new Error("denied");
    });
    const { result } = renderHook(() => useCopyToClipboard());
    await act(async () => result.current.copyToClipboard("x"));
    expect(result.current.isCopied).toBe(false);

    // The hook looks up navigator.clipboard on each call, so this swap works without rendering
    // again.
    stubClipboard(undefined);
    await act(async () => result.current.copyToClipboard("x"));
    expect(result.current.isCopied).toBe(false);
  });
});
