import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { InAppSteps } from "@/content/docs/start/in-app-steps";
import { PluginSteps } from "@/content/docs/start/plugin-steps";
import { SITE_URL } from "@/core/settings";

const GUIDES = [
  ["in-app", InAppSteps, "Tavrin Start Guide", 6],
  ["plugin", PluginSteps, "ChatGPT Plugin Start Guide", 7],
] as const;

function stepButtons() {
  return within(screen.getByTestId("guide-steps")).getAllByRole("button");
}

function openStates() {
  return stepButtons().map((button) => button.getAttribute("aria-expanded") === "true");
}

describe.each(GUIDES)("the %s start guide", (_name, Guide, heading, stepCount) => {
  it("shows its heading and numbered steps with only Step 1 open, with its screenshot", () => {
    render(<Guide />);
    expect(screen.getByRole("heading", { level: 1, name: heading })).toBeInTheDocument();
    const buttons = stepButtons();
    expect(buttons).toHaveLength(stepCount);
    buttons.forEach((button, index) => {
      expect(button.textContent).toMatch(new RegExp(`^Step ${index + 1}: `));
    });
    expect(openStates()).toEqual(buttons.map((_, index) => index === 0));
    expect(screen.getAllByRole("img")).toHaveLength(1);
  });

  it("closes Step 1 and opens Steps 3 and 5 independently", async () => {
    render(<Guide />);
    const buttons = stepButtons();
    await userEvent.click(buttons[0]);
    expect(openStates().some(Boolean)).toBe(false);
    expect(screen.queryAllByRole("img")).toHaveLength(0);

    await userEvent.click(buttons[2]);
    await userEvent.click(buttons[4]);
    expect(openStates()).toEqual(buttons.map((_, index) => index === 2 || index === 4));
  });
});

describe("start guide links", () => {
  it("the in-app guide sends My Files to the app's own files page in a new tab", () => {
    render(<InAppSteps />);
    const link = screen.getByRole("link", { name: "My Files" });
    expect(link).toHaveAttribute("href", "/files");
    expect(link).toHaveAttribute("target", "_blank");
  });

  it("the plugin guide's links leave for outside pages without the referring address", async () => {
    render(<PluginSteps />);
    await userEvent.click(stepButtons()[2]);
    const chatgpt = screen.getByRole("link", { name: "ChatGPT" });
    const files = screen.getByRole("link", { name: "My Files" });
    expect(chatgpt.getAttribute("href")).toMatch(/^https:\/\//);
    expect(files).toHaveAttribute("href", `${SITE_URL}/files`);
    for (const link of [chatgpt, files]) {
      expect(link).toHaveAttribute("target", "_blank");
      expect(link.getAttribute("rel")).toContain("noreferrer");
    }
  });

  it("the plugin guide's Step 3 shows two screenshots, the second the in-app one", async () => {
    render(<PluginSteps />);
    const buttons = stepButtons();
    await userEvent.click(buttons[0]);
    await userEvent.click(buttons[2]);
    const images = screen.getAllByRole("img");
    expect(images).toHaveLength(2);
    expect(images[1].getAttribute("src")).toContain("tavrin_step_1.png");
  });
});
