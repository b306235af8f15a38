import { createHash } from "node:crypto";

/** A signed-in user as the identity stand-in puts it into its tokens. */
export interface IdentityUser {
  sub: string;
  email: string;
  email_verified: boolean;
  name: string;
  picture: string;
}

/** Sample users offered on the sign-in page; the key names the page's button. */
export const TEST_USERS = {
  ada: {
    sub: "auth0|ada-lovelace",
    email: "ada@example.com",
    email_verified: true,
    name: "Ada Lovelace",
    picture: "",
  },
  grace: {
    sub: "auth0|grace-hopper",
    email: "grace@example.com",
    email_verified: true,
    name: "Grace Hopper",
    picture: "",
  },
  staff: {
    sub: "auth0|staff-sam",
    email: "sam@tavrin.ai",
    email_verified: true,
    name: "Sam Staff",
    picture: "",
  },
} as const satisfies Record<string, IdentityUser>;

export type SampleUserKey = keyof typeof TEST_USERS;

export function isSampleUserKey(key: string): key is SampleUserKey {
  return Object.hasOwn(TEST_USERS, key);
}

const EMAIL_PATTERN = /^[^\s@<>]+@[^\s@<>]+\.[^\s@<>]+$/;

/**
 * A user typed on the sign-in page. The subject is derived from the e-mail address alone, so
 * the same address signs in as the same user every time; the hash keeps addresses that slug
 * alike ("a.b@x.io", "a-b@x.io") apart.
 */
export function typedUser(input: {
  email: string;
  name?: string;
  emailVerified: boolean;
}): IdentityUser | { error: string } {
  const email = input.email.trim().toLowerCase();
  if (email.length > 254 || !EMAIL_PATTERN.test(email)) {
    return { error: "Enter a valid e-mail address." };
  }
  const name = (input.name ?? "").trim() || email.slice(0, email.indexOf("@"));
  if (name.length > 100) return { error: "The name may have at most 100 characters." };
  const slug = email
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/^-+|-+$/g, "")
    .slice(0, 40);
  const hash = createHash("sha256").update(email).digest("hex").slice(0, 8);
  return {
    sub: `auth0|${slug}-${hash}`,
    email,
    email_verified: input.emailVerified,
    name,
    picture: "",
  };
}
