/*
 * Checks the particle functions on their own, then the component that runs them frame by frame.
 * The function tests use fixed random numbers and a canvas stub that logs its calls, so positions
 * and drawing order compare exactly. The component tests swap the browser's animation frames for a
 * map of pending callbacks, so a frame runs only when a test fires it, and the size of that map
 * shows whether the loop is still going.
 */
import { act, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { HalloweenParticles } from "./halloween-particles";
import {
  createParticle,
  drawParticle,
  MAX_PARTICLES,
  type Particle,
  type ParticleCanvas,
  stepParticles,
} from "./particles";

function recordingCanvas() {
  const calls: string[] = [];
  // `fill` reads `fillStyle` at the moment it is called, so a colour set too late would show up in
  // the log as the wrong one.
  const context = {
    fillStyle: "",
    beginPath: vi.fn(() => calls.push("beginPath")),
    arc: vi.fn(() => calls.push("arc")),
    moveTo: vi.fn(() => calls.push("moveTo")),
    lineTo: vi.fn(() => calls.push("lineTo")),
    closePath: vi.fn(() => calls.push("closePath")),
    fill: vi.fn(() => calls.push(`fill:${context.fillStyle}`)),
    clearRect: vi.fn(() => calls.push("clearRect")),
  };
  return { context, calls };
}

/**
 * Angle 0 has sine 0, so by default one step leaves x alone and only moves y, from 10 to 12.
 */
function particle(overrides: Partial<Particle> = {}): Particle {
  return { x: 50, y: 10, size: 6, speed: 2, angle: 0, spin: 1, shape: "pumpkin", ...overrides };
}

describe("createParticle", () => {
  // One number feeds every draw. With 0.5 and width 200: x is 100, size 5 + 2.5, speed 1 + 1.5,
  // spin 1 because 0.5 is not below 0.5, and shape index floor(1.5) = 1, the ghost.
  it.each([
    [0, { x: 0, size: 5, speed: 1, angle: 0, spin: -1, shape: "pumpkin" }],
    [0.5, { x: 100, size: 7.5, speed: 2.5, angle: Math.PI, spin: 1, shape: "ghost" }],
    [0.99, { x: 198, spin: 1, shape: "bat" }],
  ])("with every random number %s", (u, expected) => {
    expect(createParticle(200, () => u)).toMatchObject({ y: -20, ...expected });
  });
});

describe("drawParticle", () => {
  // The colour column only fills the test title; the last logged call is what checks it.
  it.each([
    ["pumpkin", "orange", ["beginPath", "arc", "fill:orange"]],
    ["ghost", "white", ["beginPath", "arc", "moveTo", "lineTo", "lineTo", "lineTo", "fill:white"]],
    [
      "bat",
      "black",
      ["beginPath", "arc", "moveTo", ...Array(6).fill("lineTo"), "closePath", "fill:black"],
    ],
  ] as const)("traces a %s and fills it once in %s", (shape, _, expected) => {
    const { context, calls } = recordingCanvas();
    drawParticle(context as unknown as ParticleCanvas, particle({ shape }));
    expect(calls).toEqual(expected);
  });

  it("draws the ghost's half circle through the point below its centre", () => {
    const { context } = recordingCanvas();
    drawParticle(context as unknown as ParticleCanvas, particle({ shape: "ghost" }));
    // Canvas y grows downwards, so the arc from 0 to π passes through (50, 16), not (50, 4).
    expect(context.arc).toHaveBeenCalledWith(50, 10, 6, 0, Math.PI);
  });
});

describe("stepParticles", () => {
  const fixed = () => 0.25;

  it("moves and sways every figure, and adds one new figure per frame", () => {
    const { context } = recordingCanvas();
    // The sine of π/2 is 1, the widest sway: x goes from 50 to 52, and spin -1 takes 0.01 off the
    // angle. The new figure joins after the loop, so it is still at -20.
    const list = [particle({ angle: Math.PI / 2, spin: -1 })];
    stepParticles(list, context as unknown as ParticleCanvas, 200, 100, fixed);
    expect(list).toHaveLength(2);
    expect(list[0]).toMatchObject({ x: 52, y: 12, angle: Math.PI / 2 - 0.01 });
    expect(list[1].y).toBe(-20);
  });

  it("draws figures that fall out in that frame, removes them and still moves the others", () => {
    const { context } = recordingCanvas();
    // Figures 1 and 3 reach 101 and 101.5, past the height of 100. Each is followed by one that
    // stays, so a removal that skipped its neighbour would leave a y unmoved. x tells them apart.
    const list = [
      particle({ y: 99, x: 1 }),
      particle({ y: 50, x: 2 }),
      particle({ y: 99.5, x: 3 }),
      particle({ y: 10, x: 4 }),
    ];
    stepParticles(list, context as unknown as ParticleCanvas, 200, 100, fixed);
    expect(context.fill).toHaveBeenCalledTimes(4);
    expect(list.map((item) => [item.x, item.y])).toEqual([
      [2, 52],
      [4, 12],
      [expect.any(Number), -20],
    ]);
  });

  it("holds at most 100 figures and adds one only after another fell out", () => {
    const { context } = recordingCanvas();
    const canvas = context as unknown as ParticleCanvas;
    const list: Particle[] = [];
    // At speed 1.75 the oldest figure falls about 208 pixels in these 120 frames, far from 10,000,
    // so only the cap can stop the growth.
    for (let frame = 0; frame < MAX_PARTICLES + 20; frame++) {
      stepParticles(list, canvas, 200, 10_000, fixed);
      expect(list.length).toBe(Math.min(frame + 1, MAX_PARTICLES));
    }
    // Removal comes before the length check, so one call goes from 100 to 99 and back to 100.
    list[0].y = 20_000;
    stepParticles(list, canvas, 200, 10_000, fixed);
    expect(list).toHaveLength(MAX_PARTICLES);
    expect(list.at(-1)?.y).toBe(-20);
  });
});

describe("HalloweenParticles", () => {
  let frames: Map<number, FrameRequestCallback>;
  let nextHandle: number;
  let canvas: ReturnType<typeof recordingCanvas>;

  beforeEach(() => {
    frames = new Map();
    nextHandle = 1;
    canvas = recordingCanvas();
    vi.spyOn(window, "requestAnimationFrame").mockImplementation((callback) => {
      frames.set(nextHandle, callback);
      return nextHandle++;
    });
    vi.spyOn(window, "cancelAnimationFrame").mockImplementation((handle) => frames.delete(handle));
    // The component creates its own canvas element, so the stub sits on the prototype; without a
    // context the effect would stop before asking for a frame.
    vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(
      canvas.context as unknown as CanvasRenderingContext2D,
    );
  });
  afterEach(() => vi.restoreAllMocks());

  // Fires the oldest pending frame and throws if there is none. The entry goes first, as in a
  // browser, because the callback queues the next frame itself.
  function runFrame() {
    const [[handle, callback]] = frames;
    frames.delete(handle);
    callback(performance.now());
  }

  it("takes the window's size once, draws one frame per callback and stops on unmount", () => {
    vi.spyOn(window, "innerWidth", "get").mockReturnValue(640);
    vi.spyOn(window, "innerHeight", "get").mockReturnValue(480);
    const { getByTestId, unmount } = render(<HalloweenParticles />);
    const element = getByTestId("seasonal-canvas") as HTMLCanvasElement;
    expect([element.width, element.height]).toEqual([640, 480]);
    expect(element).toHaveAttribute("aria-hidden", "true");

    runFrame();
    expect(canvas.context.clearRect).toHaveBeenCalledWith(0, 0, 640, 480);
    // The first frame's figure is only created; the second frame draws it.
    runFrame();
    expect(canvas.context.fill).toHaveBeenCalledTimes(1);

    vi.spyOn(window, "innerWidth", "get").mockReturnValue(100);
    window.dispatchEvent(new Event("resize"));
    runFrame();
    expect(element.width).toBe(640);

    // One pending frame means the loop queues a single successor each time; unmounting must cancel
    // it.
    expect(frames.size).toBe(1);
    unmount();
    expect(frames.size).toBe(0);
  });

  it("renders nothing and asks for no frame when the reader asks for less motion", () => {
    let reduce = true;
    const listeners = new Set<() => void>();
    const matchMedia = vi.fn(
      (query: string) =>
        ({
          media: query,
          // A getter, so a later change of `reduce` is seen even through a query object obtained
          // earlier.
          get matches() {
            return query === "(prefers-reduced-motion: reduce)" && reduce;
          },
          addEventListener: (_: string, listener: () => void) => listeners.add(listener),
          removeEventListener: (_: string, listener: () => void) => listeners.delete(listener),
        }) as unknown as MediaQueryList,
    );
    // jsdom has no media queries of its own.
    Object.defineProperty(window, "matchMedia", { configurable: true, value: matchMedia });
    // `restoreAllMocks` does not undo `defineProperty`, so the property is deleted here;
    // `configurable: true` is what allows that.
    onTestFinished(() => {
      Reflect.deleteProperty(window, "matchMedia");
    });
    const { queryByTestId } = render(<HalloweenParticles />);
    expect(queryByTestId("seasonal-canvas")).toBeNull();
    expect(frames.size).toBe(0);

    // The setting is followed while the window is open.
    reduce = false;
    act(() => {
      for (const listener of listeners) listener();
    });
    expect(queryByTestId("seasonal-canvas")).not.toBeNull();
    reduce = true;
    act(() => {
      for (const listener of listeners) listener();
    });
    expect(queryByTestId("seasonal-canvas")).toBeNull();
    // Removing the canvas runs the effect's cleanup, which cancels the frame requested when it
    // appeared.
    expect(frames.size).toBe(0);
  });
});
