import { Share } from "@capacitor/share";
import { conversationShareLink, shareContent } from "@/chat/message/ios-share-button";
import { SITE_URL } from "@/core/settings";

vi.mock("@capacitor/share", () => ({ Share: { share: vi.fn(async () => ({})) } }));

beforeEach(() => vi.mocked(Share.share).mockClear());

describe("shareContent", () => {
  it("shares an HTML output as text, making nothing public", async () => {
    const makePublic = vi.fn();
    await shareContent("<p>hi</p>", true, makePublic);
    expect(makePublic).not.toHaveBeenCalled();
    expect(Share.share).toHaveBeenCalledWith({
      title: "Share with friends",
      dialogTitle: "Share now",
      text: "Check out this HTML snippet!\n<p>hi</p>",
    });
  });

  it("makes a conversation public and shares its link", async () => {
    const makePublic = vi.fn(async () => {});
    await shareContent("c-42", false, makePublic);
    const link = `${SITE_URL}/chat?id=c-42`;
    expect(makePublic).toHaveBeenCalledWith("c-42");
    expect(Share.share).toHaveBeenCalledWith({
      title: "Share with friends",
      dialogTitle: "Share now",
      text: `Check out this cool Tavrin chat! ${link}`,
      url: link,
    });
  });

  it.each([
    ["rejects", () => Promise.reject(new Error("offline"))],
    [
      "throws at once",
      () => {
        throw new Error("no token");
      },
    ],
  ])("opens the sheet all the same when making public %s", async (_name, makePublic) => {
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    await shareContent("c-1", false, makePublic);
    await Promise.resolve();
    expect(Share.share).toHaveBeenCalledTimes(1);
    expect(logged).toHaveBeenCalled();
    logged.mockRestore();
  });

  it("shows nothing when the sheet is cancelled", async () => {
    vi.mocked(Share.share).mockRejectedValueOnce(new Error("Share canceled"));
    const info = vi.spyOn(console, "info").mockImplementation(() => {});
    await expect(shareContent("<p/>", true)).resolves.toBeUndefined();
    info.mockRestore();
  });

  it("encodes the id into the link", () => {
    expect(conversationShareLink("a b&c")).toBe(`${SITE_URL}/chat?id=a%20b%26c`);
  });
});
