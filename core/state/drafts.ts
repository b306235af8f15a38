import type { UploadedImage } from "@/core/service/chat-types";

/**
 * What a conversation's message box holds until it is sent: the text, and the pictures linked
 * since the last message that reached the service. Kept in the browser's storage per user and
 * conversation, so a reload or a sign-in round trip brings it back and another user of the
 * browser never sees it.
 */
export interface Draft {
  text: string;
  images: readonly UploadedImage[];
}

/** Where a draft belongs: a conversation's id, or the form that starts a conversation. */
export type DraftPlace = string;

/** The draft of the form that starts a conversation on the given page. */
export function newConversationPlace(pagePath: string): DraftPlace {
  return `new:${pagePath}`;
}

const EMPTY_DRAFT: Draft = Object.freeze({ text: "", images: Object.freeze([]) });
const KEY_PREFIX = "tavrin-draft:";

function keyPrefixOf(owner: string): string {
  return `${KEY_PREFIX}${encodeURIComponent(owner)}:`;
}

function isUploadedImage(value: unknown): value is UploadedImage {
  if (typeof value !== "object" || value === null) return false;
  const { url, filename } = value as Partial<UploadedImage>;
  return typeof url === "string" && typeof filename === "string";
}

/** A stored draft as written by `write`; anything else reads as no draft. */
function parseDraft(stored: string | null): Draft {
  if (stored === null) return EMPTY_DRAFT;
  try {
    const value: unknown = JSON.parse(stored);
    if (typeof value !== "object" || value === null) return EMPTY_DRAFT;
    const { text, images } = value as { text?: unknown; images?: unknown };
    return {
      text: typeof text === "string" ? text : "",
      images: Array.isArray(images) ? images.filter(isUploadedImage) : [],
    };
  } catch {
    return EMPTY_DRAFT;
  }
}

function isEmpty(draft: Draft): boolean {
  return draft.text === "" && draft.images.length === 0;
}

function browserStorage(): Storage | null {
  try {
    return typeof window === "undefined" ? null : window.localStorage;
  } catch {
    // Storage can be switched off; drafts then last as long as the page.
    return null;
  }
}

export interface DraftStore {
  /** The draft of one user at one place; no user keeps drafts for this page only. */
  read(owner: string | null, place: DraftPlace): Draft;
  /** Stores the draft; an empty one is removed. */
  write(owner: string | null, place: DraftPlace, draft: Draft): void;
  /** Removes every draft of the user. */
  clearOwner(owner: string): void;
  /** Calls the listener after every change of any draft. */
  subscribe(listener: () => void): () => void;
}

/**
 * Drafts in the given storage, read through at every call so that every tab and every reader
 * sees the same text; without a signed-in user, or without storage, they last in memory.
 */
export function createDraftStore(storage: () => Storage | null = browserStorage): DraftStore {
  const memory = new Map<string, Draft>();
  const listeners = new Set<() => void>();
  const keyOf = (owner: string | null, place: DraftPlace) =>
    owner === null ? `:${place}` : `${keyPrefixOf(owner)}${encodeURIComponent(place)}`;
  const storageFor = (owner: string | null) => (owner === null ? null : storage());
  // A text read at every render is parsed once per change, not at every read.
  let lastRead: { key: string; stored: string | null; draft: Draft } | null = null;

  const notify = () => {
    lastRead = null;
    for (const listener of listeners) listener();
  };

  return {
    read(owner, place) {
      const key = keyOf(owner, place);
      const store = storageFor(owner);
      if (!store) return memory.get(key) ?? EMPTY_DRAFT;
      const stored = readItem(store, key);
      if (stored === null) return memory.get(key) ?? EMPTY_DRAFT;
      if (lastRead?.key === key && lastRead.stored === stored) return lastRead.draft;
      const draft = parseDraft(stored);
      lastRead = { key, stored, draft };
      return draft;
    },
    write(owner, place, draft) {
      const key = keyOf(owner, place);
      const store = storageFor(owner);
      memory.delete(key);
      if (store) {
        try {
          if (isEmpty(draft)) store.removeItem(key);
          else store.setItem(key, JSON.stringify(draft));
        } catch (error) {
          // A full storage keeps the draft in memory for this page.
          console.error("Could not keep the draft in the browser's storage:", error);
          if (!isEmpty(draft)) memory.set(key, draft);
        }
      } else if (!isEmpty(draft)) {
        memory.set(key, draft);
      }
      notify();
    },
    clearOwner(owner) {
      const prefix = keyPrefixOf(owner);
      for (const key of [...memory.keys()]) if (key.startsWith(prefix)) memory.delete(key);
      const store = storage();
      if (store) {
        try {
          const keys = Array.from({ length: store.length }, (_, i) => store.key(i));
          for (const key of keys) if (key?.startsWith(prefix)) store.removeItem(key);
        } catch (error) {
          console.error("Could not remove the drafts from the browser's storage:", error);
        }
      }
      notify();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

function readItem(storage: Storage, key: string): string | null {
  try {
    return storage.getItem(key);
  } catch {
    return null;
  }
}

/** One user's drafts, with the changes the pages make to them. */
export interface UserDrafts {
  text(place: DraftPlace): string;
  setText(place: DraftPlace, text: string): void;
  /**
   * Puts a text that was not sent back into the box: alone when the box is empty, before
   * what was typed since otherwise, so neither is lost.
   */
  restoreText(place: DraftPlace, text: string): void;
  images(place: DraftPlace): readonly UploadedImage[];
  addImages(place: DraftPlace, images: readonly UploadedImage[]): void;
  /** The pictures that reached the service with a message. */
  removeImages(place: DraftPlace, images: readonly UploadedImage[]): void;
  /** Every draft of this user (at sign-out). */
  clear(): void;
  subscribe(listener: () => void): () => void;
}

export function userDrafts(store: DraftStore, owner: string | null): UserDrafts {
  const update = (place: DraftPlace, change: (draft: Draft) => Draft) =>
    store.write(owner, place, change(store.read(owner, place)));
  return {
    text: (place) => store.read(owner, place).text,
    setText: (place, text) => update(place, (draft) => ({ ...draft, text })),
    restoreText: (place, text) =>
      update(place, (draft) => ({
        ...draft,
        text: draft.text === "" ? text : `${text}\n${draft.text}`,
      })),
    images: (place) => store.read(owner, place).images,
    addImages: (place, images) =>
      update(place, (draft) => ({ ...draft, images: [...draft.images, ...images] })),
    removeImages: (place, images) => {
      const delivered = new Set(images.map((image) => image.url));
      update(place, (draft) => ({
        ...draft,
        images: draft.images.filter((image) => !delivered.has(image.url)),
      }));
    },
    clear: () => {
      if (owner !== null) store.clearOwner(owner);
    },
    subscribe: store.subscribe,
  };
}

/** The drafts of this browser. */
export const draftStore: DraftStore = createDraftStore();
