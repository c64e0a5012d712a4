// The decorative snow over the whole app. Each flake's timing lives in the
// table; the motion itself is one keyframe set in theme.css.

interface Flake {
  /**
   * Percent of the container's width.
   */
  left: number;
  /**
   * Pixels, used for both width and height.
   */
  size: number;
  /**
   * Seconds, zero or negative: a negative CSS delay starts the animation partway through its
   * cycle.
   */
  delay: number;
  duration: number;
  opacity: number;
}

/**
 * With delay -4 and duration 15 a flake starts as if it had been moving for 4 seconds, so the
 * flakes are spread out from the first frame instead of setting off together.
 */
const FLAKES: readonly Flake[] = [
  { left: 6, size: 4, delay: 0, duration: 12, opacity: 0.45 },
  { left: 14, size: 3, delay: -4, duration: 15, opacity: 0.35 },
  { left: 22, size: 5, delay: -8, duration: 11, opacity: 0.5 },
  { left: 31, size: 3, delay: -2, duration: 16, opacity: 0.3 },
  { left: 39, size: 4, delay: -6, duration: 13, opacity: 0.45 },
  { left: 48, size: 5, delay: -11, duration: 12, opacity: 0.55 },
  { left: 56, size: 3, delay: -3, duration: 17, opacity: 0.32 },
  { left: 64, size: 4, delay: -9, duration: 14, opacity: 0.48 },
  { left: 72, size: 5, delay: -1, duration: 11.5, opacity: 0.52 },
  { left: 80, size: 3, delay: -7, duration: 15.5, opacity: 0.36 },
  { left: 88, size: 4, delay: -5, duration: 13.5, opacity: 0.46 },
  { left: 94, size: 3, delay: -10, duration: 16.5, opacity: 0.34 },
];

/**
 * The table is constant and never reordered, which makes the index a stable key. The layer is
 * hidden from screen readers.
 */
export function Snowfall() {
  return (
    <div class="snowfall" aria-hidden="true">
      {FLAKES.map((f, i) => (
        <span
          key={i}
          class="flake"
          style={{
            left: `${f.left}%`,
            width: `${f.size}px`,
            height: `${f.size}px`,
            opacity: f.opacity,
            animationDelay: `${f.delay}s`,
            animationDuration: `${f.duration}s`,
          }}
        />
      ))}
    </div>
  );
}
