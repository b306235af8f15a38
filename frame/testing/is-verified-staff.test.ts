/*
 * Runs the staff gate over a table of user objects. Only the first row passes: a verified address
 * whose domain matches exactly, letter case included. Look-alike domains, absent fields and a
 * missing user give false.
 */
import { describe, expect, it } from "vitest";
import { isVerifiedStaff } from "@/frame/testing/is-verified-staff";

describe("isVerifiedStaff", () => {
  it.each([
    [{ email: "sam@tavrin.ai", email_verified: true }, true],
    [{ email: "sam@tavrin.ai", email_verified: false }, false],
    [{ email: "sam@tavrin.ai" }, false],
    [{ email: "sam@evil-tavrin.ai", email_verified: true }, false],
    [{ email: "sam@tavrin.ai.evil.com", email_verified: true }, false],
    [{ email: "sam@TAVRIN.AI", email_verified: true }, false],
    [{ email: "tavrin.ai", email_verified: true }, false],
    [{ email_verified: true }, false],
    [undefined, false],
  ])("%j → %s", (user, expected) => {
    expect(isVerifiedStaff(user)).toBe(expected);
  });
});
