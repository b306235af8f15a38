"use client";

import { useEffect, useState } from "react";
import { reportSignInFailure } from "@/core/service/report-failure";
import { useUserAPI } from "@/core/service/user-api";
import { useUserContext } from "@/core/state/user-context";
import { Button } from "@/ui/button";
import { Container } from "@/ui/container";

/** Delay before the hero shows, so a quick silent sign-in never flashes it. */
const HERO_DELAY_MS = 1000;

/** The signed-out hero shown while sign-in has not completed. */
export function MobileNoAuthHero() {
  const { handleLogin } = useUserAPI();
  const { theme } = useUserContext();
  const [visible, setVisible] = useState(false);

  useEffect(() => {
    const timer = window.setTimeout(() => setVisible(true), HERO_DELAY_MS);
    return () => window.clearTimeout(timer);
  }, []);

  if (!visible) return <div />;

  const login = () => {
    handleLogin().catch(reportSignInFailure);
  };

  return (
    <div>
      <div className="mt-5">
        <Container>
          <div className="tavrin_mobile_background relative mx-auto size-[400px] max-w-full">
            {/* biome-ignore lint/performance/noImgElement: the static export serves images unoptimised, and next/image would add its script to the page */}
            <img
              src={
                theme === "light"
                  ? "/tavrin_transparent_head.png"
                  : "/tavrin_transparent_head_dark.png"
              }
              alt="Face of Tavrin AI, your AI data analyst"
              width={400}
              height={400}
              fetchPriority="high"
              decoding="async"
            />
          </div>
        </Container>
      </div>
      <div className="h-[300px]" />
      <div className="flex flex-col items-center gap-4 text-center">
        <p>
          Used by <b>200,000+</b> people
        </p>
        <Button size="lg" className="rounded-full" data-event="landing_primary_cta" onClick={login}>
          LOGIN
        </Button>
      </div>
    </div>
  );
}
