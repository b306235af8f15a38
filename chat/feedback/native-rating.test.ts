/*
 * Checks that a rating time is written to native preferences as decimal text, with both phone
 * plugins mocked.
 */
import { expect, it, vi } from "vitest";

/**
 * Hoisted because the mock factories below run before ordinary module constants exist.
 */
const plugins = vi.hoisted(() => ({
  Preferences: { set: vi.fn(async () => {}) },
  InAppReview: { requestReview: vi.fn(async () => {}) },
}));
vi.mock("@capacitor/preferences", () => ({ Preferences: plugins.Preferences }));
vi.mock("@capacitor-community/in-app-review", () => ({ InAppReview: plugins.InAppReview }));

import { rememberRatingTime } from "./native-rating";

it("stores the rating time under lastAskedToRate as decimal milliseconds", async () => {
  await rememberRatingTime(1_700_000_000_123);
  expect(plugins.Preferences.set).toHaveBeenCalledWith({
    key: "lastAskedToRate",
    value: "1700000000123",
  });
});
