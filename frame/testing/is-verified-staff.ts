import type { User } from "@auth0/auth0-react";
import { isStaffUser } from "@/core/state/user-context";

/** The staff pages' gate: a verified e-mail on the staff domain, nothing less. */
export function isVerifiedStaff(user: Pick<User, "email" | "email_verified"> | undefined): boolean {
  return isStaffUser(user) === true;
}
