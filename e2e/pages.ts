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

  async renameConversation(id: string, newName: string): Promise<void> {
    const item = this.historyItem(id);
    await item.hover();
    await item.getByTestId("history-item-menu").click();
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
  }

  async signOut(): Promise<void> {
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

  get promptBox(): Locator {
    return this.page.getByTestId("prompt-textarea");
  }

  async sendUserMessage(text: string): Promise<void> {
    await this.promptBox.fill(text);
    await this.promptBox.press("Enter");
  }
}
