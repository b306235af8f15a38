"use client";

import { useEffect, useRef } from "react";
import { useReducedMotion } from "@/ui/use-reduced-motion";
import { type Particle, stepParticles } from "./particles";

/**
 * Pumpkins, ghosts and bats falling over the conversation window while it is shown; nothing at
 * all for a reader who asks for less motion.
 */
export function HalloweenParticles() {
  const reducedMotion = useReducedMotion();
  return reducedMotion ? null : <FallingFigures />;
}

function FallingFigures() {
  const canvasRef = useRef<HTMLCanvasElement>(null);

  useEffect(() => {
    const canvas = canvasRef.current;
    const context = canvas?.getContext("2d");
    if (!canvas || !context) return;
    // Sized once: the effect lasts a few seconds, so later resizing is not followed.
    canvas.width = window.innerWidth;
    canvas.height = window.innerHeight;
    const { width, height } = canvas;
    const particles: Particle[] = [];
    let frame = 0;

    const draw = () => {
      context.clearRect(0, 0, width, height);
      stepParticles(particles, context, width, height);
      frame = window.requestAnimationFrame(draw);
    };
    frame = window.requestAnimationFrame(draw);

    return () => {
      window.cancelAnimationFrame(frame);
      particles.length = 0;
    };
  }, []);

  return (
    // Decoration only: nothing on it for assistive technology.
    // biome-ignore lint/a11y/noAriaHiddenOnFocusable: a canvas without a tab index takes no focus
    <canvas
      ref={canvasRef}
      aria-hidden="true"
      className="pointer-events-none absolute top-0 left-0 z-50 block"
      data-testid="seasonal-canvas"
    />
  );
}
