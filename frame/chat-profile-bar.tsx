"use client";

import { useAuth0 } from "@auth0/auth0-react";
import { reportSignInFailure } from "@/core/service/report-failure";
import { useUserAPI } from "@/core/service/user-api";
import { ProfileDropdown } from "@/frame/profile-dropdown";
import { Button } from "@/ui/button";

/** The bottom of the sidebar: the profile menu, or a sign-in button. */
export function ChatProfileBar() {
  const { user, isLoading } = useAuth0();
  const { handleLogin } = useUserAPI();

  // Until Auth0 has settled the session, `user` is undefined even for someone signed in, so
  // without this return they would see the Login button flash.
  if (isLoading) return null;
  if (user) return <ProfileDropdown />;
  return (
    <Button
      variant="outline"
      className="w-full"
      onClick={() => {
        // The click handler awaits nothing, so a rejected login must be caught here or it becomes
        // an unhandled rejection.
        handleLogin().catch(reportSignInFailure);
      }}
    >
      Login
    </Button>
  );
}
