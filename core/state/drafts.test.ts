/*
 * Checks drafts through the per-user view that `userDrafts` lays over a store, mostly against the
 * real `localStorage`. A reload is played by building a second store: its memory starts empty, so
 * whatever it reads must come from storage. Passing a factory that returns null instead sends
 * reads and writes to the in-memory map.
 */
import { createDraftStore, newConversationPlace, userDrafts } from "./drafts";

const image = (url: string) => ({ url, filename: `${url}.png` });

describe("drafts", () => {
  it("are kept per user and place, and survive a new store on the same storage (a reload)", () => {
    const ada = userDrafts(createDraftStore(), "auth0|ada");
    ada.setText("c1", "half a question");
    ada.setText(newConversationPlace("/chat"), "a new chat");
    ada.addImages("c1", [image("p1")]);

    const reloaded = userDrafts(createDraftStore(), "auth0|ada");
    expect(reloaded.text("c1")).toBe("half a question");
    expect(reloaded.images("c1")).toEqual([image("p1")]);
    expect(reloaded.text(newConversationPlace("/chat"))).toBe("a new chat");
    expect(reloaded.text(newConversationPlace("/answer"))).toBe("");

    // Another user of the browser sees none of them.
    const grace = userDrafts(createDraftStore(), "auth0|grace");
    expect(grace.text("c1")).toBe("");
    expect(grace.images("c1")).toEqual([]);
  });

  it("an emptied draft leaves the storage", () => {
    const drafts = userDrafts(createDraftStore(), "auth0|ada");
    drafts.setText("c1", "x");
    drafts.setText("c1", "");
    // Setting the text to "" leaves a draft with no text and no pictures, which `write` removes
    // instead of storing as a blank entry.
    expect(window.localStorage.length).toBe(0);
  });

  it.each([
    ["an empty box", "", "not sent"],
    ["a box typed into since", "typed since", "not sent\ntyped since"],
  ])("a text put back into %s loses neither", (_, typed, expected) => {
    const drafts = userDrafts(createDraftStore(), "auth0|ada");
    drafts.setText("c1", typed);
    drafts.restoreText("c1", "not sent");
    expect(drafts.text("c1")).toBe(expected);
  });

  it("a delivered picture leaves the draft, the others stay", () => {
    const drafts = userDrafts(createDraftStore(), "auth0|ada");
    drafts.addImages("c1", [image("p1"), image("p2")]);
    // This is a new object, not the one added above; the removal works because `removeImages`
    // matches pictures by `url`.
    drafts.removeImages("c1", [image("p1")]);
    expect(drafts.images("c1")).toEqual([image("p2")]);
  });

  it("clearing one user's drafts (sign-out) leaves another user's", () => {
    const store = createDraftStore();
    const ada = userDrafts(store, "auth0|ada");
    const grace = userDrafts(store, "auth0|grace");
    ada.setText("c1", "ada's");
    grace.setText("c1", "grace's");
    ada.clear();
    expect(ada.text("c1")).toBe("");
    expect(grace.text("c1")).toBe("grace's");
  });

  it.each([
    ["text that is not JSON", "{oops"],
    ["a value of the wrong shape", JSON.stringify({ text: 3, images: [{ url: 1 }] })],
  ])("reads %s in the storage as no draft", (_, stored) => {
    const store = createDraftStore();
    const drafts = userDrafts(store, "auth0|ada");
    drafts.setText("c1", "x");
    // The write above creates the entry, so its key can be taken from the storage without
    // repeating the key format here. This needs a storage that holds nothing else.
    const key = window.localStorage.key(0)!;
    window.localStorage.setItem(key, stored);
    // "{oops" makes `JSON.parse` throw, which reads as the empty draft. The wrong shape does
    // parse, but the number 3 becomes "" and the picture without a string `url` and `filename` is
    // filtered out.
    expect(drafts.text("c1")).toBe("");
    expect(drafts.images("c1")).toEqual([]);
  });

  it("without storage a draft lasts for the page, and tells its readers of each change", () => {
    const store = createDraftStore(() => null);
    const drafts = userDrafts(store, "auth0|ada");
    const changes = vi.fn();
    const unsubscribe = drafts.subscribe(changes);
    drafts.setText("c1", "kept in memory");
    expect(drafts.text("c1")).toBe("kept in memory");
    expect(changes).toHaveBeenCalledTimes(1);
    unsubscribe();
    drafts.setText("c1", "again");
    expect(changes).toHaveBeenCalledTimes(1);
  });
});
