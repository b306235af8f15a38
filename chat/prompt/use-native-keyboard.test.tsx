import { act, render, screen, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { useNativeKeyboard } from "@/chat/prompt/use-native-keyboard";

const phone = vi.hoisted(() => ({
  native: true,
  listeners: new Map<string, (info?: { keyboardHeight: number }) => void>(),
}));

vi.mock("@/core/settings", async (importOriginal) => ({
  ...(await importOriginal<typeof import("@/core/settings")>()),
  get IS_NATIVE() {
    return phone.native;
  },
}));
vi.mock("@capacitor/keyboard", () => ({
  Keyboard: {
    setAccessoryBarVisible: vi.fn(async () => {}),
    addListener: vi.fn(async (name: string, listener: () => void) => {
      phone.listeners.set(name, listener);
      return { remove: async () => {} };
    }),
    removeAllListeners: vi.fn(async () => phone.listeners.clear()),
  },
}));

const { Keyboard } = await import("@capacitor/keyboard");

function Lifted({ trackOffset }: { trackOffset?: boolean }) {
  const offset = useNativeKeyboard({ trackOffset });
  return <output data-testid="offset">{offset}</output>;
}

beforeEach(() => {
  phone.native = true;
  phone.listeners.clear();
  vi.clearAllMocks();
});

describe("useNativeKeyboard", () => {
  it("follows a tenth of the shown keyboard and removes its listeners on unmount", async () => {
    const view = render(<Lifted trackOffset />);
    await waitFor(() =>
      expect(Keyboard.setAccessoryBarVisible).toHaveBeenCalledWith({ isVisible: true }),
    );
    await waitFor(() => expect(phone.listeners.size).toBe(2));

    act(() => phone.listeners.get("keyboardDidShow")?.({ keyboardHeight: 300 }));
    expect(screen.getByTestId("offset")).toHaveTextContent("30");
    act(() => phone.listeners.get("keyboardDidHide")?.());
    expect(screen.getByTestId("offset")).toHaveTextContent("0");

    view.unmount();
    await waitFor(() => expect(Keyboard.removeAllListeners).toHaveBeenCalled());
  });

  it("leaves the keyboard alone in the web build", () => {
    phone.native = false;
    render(<Lifted trackOffset />);
    expect(Keyboard.setAccessoryBarVisible).not.toHaveBeenCalled();
    expect(Keyboard.addListener).not.toHaveBeenCalled();
  });
});
