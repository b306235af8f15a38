import type { Locator, Page } from "@playwright/test";

/** The signed-in frame: sidebar, chat history and the phone-sized bars. */
export class Frame {
  constructor(readonly page: Page) {}

  get sidebar(): Locator {
    return this.page.getByTestId("sidebar");
  }

  historyItems(scope: Locator = this.sidebar): Locator {
    return scope.getByTestId("history-item");
  }

  /** A history row by conversation id (long names show shortened). */
  historyItem(id: string, scope: Locator = this.sidebar): Locator {
    return scope.locator(`[data-testid="history-item"][data-conversation-id="${id}"]`);
  }

  /** The button that opens a history row's conversation, named by its whole name. */
  historyOpenButton(id: string, scope: Locator = this.sidebar): Locator {
    return this.historyItem(id, scope).locator('[data-history-cell="open"]');
  }

  historyMenuButton(id: string, scope: Locator = this.sidebar): Locator {
    return this.historyItem(id, scope).getByTestId("history-item-menu");
  }

  get deleteConfirmation(): Locator {
    return this.page.getByRole("alertdialog");
  }

  async renameConversation(id: string, newName: string): Promise<void> {
    const item = this.historyItem(id);
    await item.hover();
    await item.getByTestId("history-item-menu").click();
    // Looked up on the whole page, not inside the row, so the entry is found wherever the menu is
    // drawn.
    await this.page.getByTestId("history-item-rename").click();
    const input = this.sidebar.getByTestId("history-rename-input");
    await input.fill(newName);
    await input.press("Enter");
  }

  async deleteConversation(id: string): Promise<void> {
    const item = this.historyItem(id);
    await item.hover();
    await item.getByTestId("history-item-menu").click();
    await this.page.getByTestId("history-item-delete").click();
    await this.deleteConfirmation.getByRole("button", { name: "Delete" }).click();
  }

  /** Opens a conversation from the history. */
  async openConversation(id: string): Promise<void> {
    await this.historyItem(id).click();
    await this.page.waitForURL((url) => url.searchParams.get("id") === id);
  }

  /** "New Chat" of the sidebar: the form that starts a conversation. */
  async newChat(): Promise<void> {
    await this.sidebar.getByTestId("new-chat").click();
    await this.page.getByTestId("new-chat-textarea").waitFor();
  }

  async signOut(): Promise<void> {
    // A Playwright click fails on several matches, so the first profile button is taken.
    await this.page.getByTestId("profile-menu-button").first().click();
    await this.page.getByRole("menuitem", { name: "Log out" }).click();
  }
}

/** The conversation window: messages and the prompt panel. */
export class ChatWindowPage {
  constructor(readonly page: Page) {}

  get userMessages(): Locator {
    return this.page.getByTestId("user-message");
  }

  get assistantMessages(): Locator {
    return this.page.getByTestId("assistant-message");
  }

  get stopButton(): Locator {
    return this.page.getByTestId("stop-button");
  }

  /** The display turn at a position of the conversation, rendered in full or by its stand-in. */
  turn(position: number): Locator {
    return this.page.locator(`[data-testid="message"][data-message-index="${position}"]`);
  }

  /** The box of the open conversation's prompt panel. */
  get promptBox(): Locator {
    return this.page.getByTestId("prompt-textarea");
  }

  /** The mark on a turn whose answer broke off or came back empty. */
  get answerFailure(): Locator {
    return this.page.getByTestId("answer-failure");
  }

  get retryAnswerButton(): Locator {
    return this.page.getByTestId("retry-answer");
  }

  /** The blinking mark of an answer still streaming in, and of one not yet begun. */
  get caret(): Locator {
    return this.page.getByTestId("chat-list").getByText("▍");
  }

  /** The box of the form that starts a new conversation. */
  get newChatBox(): Locator {
    return this.page.getByTestId("new-chat-textarea");
  }

  /** What stands in place of a conversation that could not be shown. */
  get loadNotice(): Locator {
    return this.page.getByTestId("conversation-load-notice");
  }

  async retryLoad(): Promise<void> {
    await this.loadNotice.getByRole("button", { name: "Retry" }).click();
  }

  /** A toast on screen with this text. */
  toast(text: string): Locator {
    return this.page.getByRole("status").filter({ hasText: text });
  }

  get starCard(): Locator {
    return this.page.getByTestId("star-card");
  }

  /** The conversation on screen, from the address. */
  conversationId(): string {
    const id = new URL(this.page.url()).searchParams.get("id");
    if (!id) throw new Error(`no conversation on screen at ${this.page.url()}`);
    return id;
  }

  async sendUserMessage(text: string): Promise<void> {
    await this.promptBox.fill(text);
    await this.promptBox.press("Enter");
  }

  /** Starts a conversation from the new-chat form; gives its id once its page is open. */
  async startConversation(text: string): Promise<string> {
    const before = this.page.url();
    await this.newChatBox.fill(text);
    await this.page.getByTestId("new-chat-submit").click();
    await this.page.waitForURL((url) => url.href !== before && url.searchParams.has("id"));
    return this.conversationId();
  }
}
