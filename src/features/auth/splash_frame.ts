import { easeIn, easeOut } from '../../core/utils/easing';
import { clamp, roundHalfAwayFromZero } from '../../core/utils/numbers';

/** The splash leaves for the sign-in page this long after it opens. */
export const SPLASH_MS = 3200;

const ENTRANCE_MS = 1800;
const BATTERY_MS = 2000;
const PROGRESS_MS = 2800;
const WHEEL_MS = 3000;
const CHARGE_MS = 1000;

/** Everything the splash shows that moves, at one moment of its animation. */
export interface SplashFrame {
  statusOpacity: number;
  carOpacity: number;
  /** Points the car sits below its place. */
  carShift: number;
  brandOpacity: number;
  brandShift: number;
  taglineOpacity: number;
  pillsOpacity: number;
  progressOpacity: number;
  /** The progress bar's value, 0..1. */
  progress: number;
  /** The whole percentage beside "Initializing...". */
  percent: number;
  wheelAngle: number;
  batteryLevel: number;
  chargePulse: number;
}

const share = (elapsed: number, duration: number) => clamp(elapsed / duration, 0, 1);

/**
 * The frame `elapsedMs` after the splash opened. The three entrance animations run forward once;
 * the wheel loop repeats and the charge pulse goes up and back down each second, until both stop
 * at the leave time, so every later moment shows the last frame.
 */
export function splashFrame(elapsedMs: number): SplashFrame {
  const t = clamp(elapsedMs, 0, SPLASH_MS);
  const e = share(t, ENTRANCE_MS);
  const b = share(t, BATTERY_MS);
  const p = share(t, PROGRESS_MS);
  const w = (t % WHEEL_MS) / WHEEL_MS;
  const phase = (t / CHARGE_MS) % 2;
  const c = phase <= 1 ? phase : 2 - phase;
  return {
    statusOpacity: easeIn(4 * e),
    carOpacity: easeOut(2 * (e - 0.1)),
    carShift: 30 * (1 - e),
    brandOpacity: easeOut(3 * (e - 0.3)),
    brandShift: 15 * (1 - e),
    taglineOpacity: easeOut(3 * (e - 0.4)),
    pillsOpacity: easeOut(3 * (e - 0.5)),
    progressOpacity: easeIn(3 * (e - 0.5)),
    progress: p,
    percent: roundHalfAwayFromZero(100 * p),
    wheelAngle: w * 2 * Math.PI,
    batteryLevel: easeOut(1.2 * b),
    chargePulse: c,
  };
}
