/** One falling figure of the seasonal effect. */
export interface Particle {
  x: number;
  y: number;
  /** Radius of the figure's circle. */
  size: number;
  /** Fall per frame, in pixels. */
  speed: number;
  /** Phase of the sideways sway, in radians. */
  angle: number;
  spin: -1 | 1;
  shape: ParticleShape;
}

export type ParticleShape = "pumpkin" | "ghost" | "bat";

export const PARTICLE_SHAPES: readonly ParticleShape[] = ["pumpkin", "ghost", "bat"];
export const MAX_PARTICLES = 100;

const SHAPE_COLOURS: Record<ParticleShape, string> = {
  pumpkin: "orange",
  ghost: "white",
  bat: "black",
};

/** A new figure just above the top edge; `random` gives uniform numbers in [0, 1). */
export function createParticle(width: number, random: () => number = Math.random): Particle {
  return {
    x: random() * width,
    y: -20,
    size: 5 + 5 * random(),
    speed: 1 + 3 * random(),
    angle: 2 * Math.PI * random(),
    spin: random() < 0.5 ? -1 : 1,
    shape: PARTICLE_SHAPES[Math.floor(3 * random())] ?? "bat",
  };
}

export type ParticleCanvas = Pick<
  CanvasRenderingContext2D,
  "beginPath" | "arc" | "moveTo" | "lineTo" | "closePath" | "fill" | "fillStyle"
>;

/** Traces the figure as one path and fills it once with its colour. */
export function drawParticle(context: ParticleCanvas, { x, y, size, shape }: Particle): void {
  context.beginPath();
  if (shape === "pumpkin") {
    context.arc(x, y, size, 0, 2 * Math.PI);
  } else if (shape === "ghost") {
    context.arc(x, y, size, 0, Math.PI);
    context.moveTo(x - size, y);
    context.lineTo(x - size, y + 1.5 * size);
    context.lineTo(x + size, y + 1.5 * size);
    context.lineTo(x + size, y);
  } else {
    context.arc(x, y, size, 0, 2 * Math.PI);
    context.moveTo(x - size, y);
    context.lineTo(x - 2 * size, y - size / 2);
    context.lineTo(x - 1.5 * size, y - size / 2.5);
    context.lineTo(x - size, y - size / 3);
    context.lineTo(x + size, y - size / 3);
    context.lineTo(x + 1.5 * size, y - size / 2.5);
    context.lineTo(x + 2 * size, y - size / 2);
    context.closePath();
  }
  context.fillStyle = SHAPE_COLOURS[shape];
  context.fill();
}

/**
 * One frame: every figure moves and is drawn once, those below the bottom edge are dropped
 * after being drawn, then at most one new figure joins. Changes `particles` in place.
 */
export function stepParticles(
  particles: Particle[],
  context: ParticleCanvas,
  width: number,
  height: number,
  random: () => number = Math.random,
): void {
  // From the last to the first, so a removal never skips the next figure.
  for (let index = particles.length - 1; index >= 0; index--) {
    const particle = particles[index];
    particle.y += particle.speed;
    particle.x += 2 * Math.sin(particle.angle);
    particle.angle += 0.01 * particle.spin;
    drawParticle(context, particle);
    if (particle.y > height) particles.splice(index, 1);
  }
  if (particles.length < MAX_PARTICLES) particles.push(createParticle(width, random));
}
