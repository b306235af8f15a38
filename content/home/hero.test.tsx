/*
 * Checks the hero's links as a visitor would find them. The iOS link depends on the browser's user
 * agent, so that group swaps the global navigator before rendering and also looks at the markup
 * made without a browser. The rest covers the analytics attributes and the press links.
 */
import { render, screen } from "@testing-library/react";
import { renderToStaticMarkup } from "react-dom/server";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Hero } from "@/content/home/hero";

/**
 * Three desktop agents and eight mobile ones. Several mobile strings also name a desktop system:
 * the Android one says "Linux", the iPhone one "like Mac OS X" and the ieMobile one "Windows". A
 * test on the system name alone would therefore sort them wrongly.
 */
const AGENTS = {
  macChrome:
    "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36",
  windowsEdge:
    "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36 Edg/126.0",
  linuxFirefox: "Mozilla/5.0 (X11; Linux x86_64; rv:127.0) Gecko/20100101 Firefox/127.0",
  iPhone:
    "Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1",
  iPad: "Mozilla/5.0 (iPad; CPU OS 16_6 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/16.6 Mobile/15E148 Safari/604.1",
  android:
    "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36",
  webOS: "Mozilla/5.0 (webOS/1.4.0; U; en-US) AppleWebKit/532.2 (KHTML, like Gecko) Pre/1.0",
  blackBerry: "BlackBerry9700/5.0.0.351 Profile/MIDP-2.1 Configuration/CLDC-1.1",
  ieMobile: "Mozilla/5.0 (compatible; MSIE 10.0; Windows Phone 8.0; IEMobile/10.0; ARM; Touch)",
  operaMini: "Opera/9.80 (J2ME/MIDP; Opera Mini/9.80 (S60; SymbOS; Opera Mobi/23.348; U; en)",
  lowerCaseIphone: "some-agent iphone build",
};

// Puts the real navigator back, so a stubbed agent cannot reach the next test.
afterEach(() => vi.unstubAllGlobals());

function iosAppLink() {
  return screen.getByRole("link", { name: "Get iOS App" });
}

describe("Get iOS App", () => {
  it.each([
    ["macChrome", "/iphone_qr"],
    ["windowsEdge", "/iphone_qr"],
    ["linuxFirefox", "/iphone_qr"],
    ["iPhone", "/iphone"],
    ["iPad", "/iphone"],
    ["android", "/iphone"],
    ["webOS", "/iphone"],
    ["blackBerry", "/iphone"],
    ["ieMobile", "/iphone"],
    ["operaMini", "/iphone"],
    ["lowerCaseIphone", "/iphone"],
  ] as const)("a %s browser is sent to %s", (agent, target) => {
    // Must come before the render, because Hero reads the agent in its mount effect.
    vi.stubGlobal("navigator", { ...navigator, userAgent: AGENTS[agent] });
    render(<Hero />);
    // render flushes effects before it returns, so this already sees the target chosen after the
    // test of the agent.
    expect(iosAppLink()).toHaveAttribute("href", target);
  });

  it("leads to the app page before the browser has been looked at", () => {
    // Static rendering runs no effects, so this is the markup with the initial state.
    const markup = renderToStaticMarkup(<Hero />);
    // The closing quote is part of the match; without it "/iphone_qr" would match as well.
    expect(markup).toContain('href="/iphone"');
    expect(markup).not.toContain('href="/iphone_qr"');
  });

  it("keeps the analytics names on both buttons", () => {
    render(<Hero />);
    // The attribute is expected on the link itself, so Button has to hand it on to its child.
    expect(iosAppLink()).toHaveAttribute("data-event", "ios_app_link");
    expect(screen.getByRole("link", { name: "Start a chat" })).toHaveAttribute(
      "data-event",
      "landing_primary_cta",
    );
  });
});

describe("featured-in strip", () => {
  it("opens every article in a new tab without handing over the page", () => {
    render(<Hero />);
    // The name comes from the logo's alternative text, which ends in "article". The query throws
    // when nothing matches, so the loop below cannot pass on an empty strip.
    const articles = screen.getAllByRole("link", { name: /article$/ });
    expect(articles.length).toBeGreaterThan(0);
    for (const link of articles) {
      expect(link).toHaveAttribute("target", "_blank");
      expect(link).toHaveAttribute("rel", "noopener noreferrer");
    }
  });
});
