// A shake is two sharp jolts within a short while: more than this beyond the pull of gravity
// (1 g), measured in g, as the accelerometer reports.
export const SHAKE_JOLT_G = 1.2;
export const SHAKE_WINDOW_MS = 600;
/** A shake that goes on counts once. */
export const SHAKE_QUIET_MS = 1_000;

/** Turns readings of the accelerometer into shakes. */
export function shakeDetector(onShake: () => void, now: () => number = Date.now) {
  let lastJolt = Number.NEGATIVE_INFINITY;
  let lastShake = Number.NEGATIVE_INFINITY;
  return ({ x, y, z }: { x: number; y: number; z: number }) => {
    const force = Math.abs(Math.sqrt(x * x + y * y + z * z) - 1);
    if (force < SHAKE_JOLT_G) return;
    const at = now();
    if (at - lastJolt <= SHAKE_WINDOW_MS && at - lastShake >= SHAKE_QUIET_MS) {
      lastShake = at;
      onShake();
    }
    lastJolt = at;
  };
}
