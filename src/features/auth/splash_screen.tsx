/*
 * Shows the opening page and leaves it for the sign-in page after 3.2 s. A clock hook turns
 * animation frames into elapsed milliseconds, splashFrame turns those into one set of values, and
 * the render applies them as inline styles and hands three of them to the car's canvas. Leaving
 * depends on a separate timeout, so it also happens when no frame runs. With reduced motion the
 * clock stays idle and the last frame is shown from the start.
 */
import AccessTime from '@mui/icons-material/AccessTime';
import Bolt from '@mui/icons-material/Bolt';
import Route from '@mui/icons-material/Route';
import { Box, LinearProgress } from '@mui/material';
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { AuthProvider } from '../../core/auth/auth_provider';
import { paths } from '../../core/routing/paths';
import { useAppNavigation } from '../../core/routing/use_app_navigation';
import { useRead } from '../../core/state/scope_react';
import { AppColors } from '../../core/theme/palette';
import { FontSize, px, Radius, Space } from '../../core/theme/scales';
import { SplashColors } from '../../core/theme/splash_colors';
import { bodyFont, titleFont } from '../../core/theme/text_styles';
import { PageScaffold } from '../../shared/widgets/page_scaffold';
import { Pill } from '../../shared/widgets/pill';
import { CAR_HEIGHT, CAR_WIDTH, Canvas2dEvCanvas, RealisticEVPainter } from './realistic_ev_painter';
import { SPLASH_MS, splashFrame } from './splash_frame';

const REDUCED_MOTION = '(prefers-reduced-motion: reduce)';

/**
 * Kept at module level so that its identity is stable; a new function on each render would make
 * React unsubscribe and subscribe again each time. Where matchMedia does not exist, nothing is
 * subscribed and the cleanup does nothing.
 */
function subscribeReducedMotion(onChange: () => void): () => void {
  const query = window.matchMedia?.(REDUCED_MOTION);
  query?.addEventListener('change', onChange);
  return () => query?.removeEventListener('change', onChange);
}

/**
 * The snapshot is a plain boolean, so React can compare it between renders. Without matchMedia the
 * whole chain gives undefined, which counts as no preference.
 */
const prefersReducedMotion = () => window.matchMedia?.(REDUCED_MOTION).matches ?? false;

/** Milliseconds since the splash opened, advanced on animation frames while the page is visible. */
function useSplashClock(animate: boolean): number {
  const [elapsed, setElapsed] = useState(0);
  useEffect(() => {
    if (!animate) return;
    // Frame timestamps use the same time base as performance.now, so the two can be subtracted. A
    // first timestamp slightly before the start gives a negative time, which splashFrame clamps to
    // 0.
    const start = performance.now();
    // The id of the pending frame, or 0 for none; cancelling 0 has no effect.
    let frame = 0;
    const tick = (now: number) => {
      const t = now - start;
      setElapsed(t);
      // Past the leave time nothing moves any more.
      frame = t < SPLASH_MS ? requestAnimationFrame(tick) : 0;
    };
    // The pending frame is cancelled before another is requested, so two loops never run side by
    // side. The start time is kept, so time spent hidden counts: hidden at 500 ms and shown 1000
    // ms later, the animation goes on from about 1500 ms.
    const onVisibility = () => {
      cancelAnimationFrame(frame);
      frame = 0;
      if (!document.hidden && performance.now() - start < SPLASH_MS) frame = requestAnimationFrame(tick);
    };
    if (!document.hidden) frame = requestAnimationFrame(tick);
    document.addEventListener('visibilitychange', onVisibility);
    // Without the cancel, a frame still pending would set state after the page is gone.
    return () => {
      cancelAnimationFrame(frame);
      document.removeEventListener('visibilitychange', onVisibility);
    };
  }, [animate]);
  return elapsed;
}

/** The first page: a 3.2 s entrance animation, then the sign-in page. */
export function SplashScreen() {
  const navigation = useAppNavigation();
  const auth = useRead(AuthProvider);
  const reducedMotion = useSyncExternalStore(subscribeReducedMotion, prefersReducedMotion);
  const elapsed = useSplashClock(!reducedMotion);
  // The last frame has full opacities, no shifts and 100 %, so reduced motion needs no layout of
  // its own.
  const f = splashFrame(reducedMotion ? SPLASH_MS : elapsed);

  // The timeout starts again from the full 3.2 s if navigation or auth changes identity, so both
  // have to stay the same objects while the splash is open. The user is read when the timer fires,
  // not when it is set, so a sign-in restored in between is seen.
  useEffect(() => {
    let hasNavigated = false;
    const navigationTimer = setTimeout(() => {
      if (hasNavigated) return;
      hasNavigated = true;
      // A sign-in restored meanwhile leaves through the router's redirect, never through "/login".
      if (auth.user !== undefined) return;
      navigation.go(paths.login);
    }, SPLASH_MS);
    // Closing the splash (the redirect of a restored sign-in) cancels the jump.
    return () => clearTimeout(navigationTimer);
  }, [navigation, auth]);

  // What moves each frame goes in inline styles; a style class per frame would pile up in the sheet.
  return (
    <PageScaffold
      scroll={false}
      background={`linear-gradient(180deg, ${AppColors.background} 0%, ${AppColors.fieldFill} 50%, ${AppColors.background} 100%)`}
    >
      <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
        <Box sx={{ height: 50, flexShrink: 0 }} />
        <Box
          sx={{ width: '100%', px: px(Space.xxl), display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}
          style={{ opacity: f.statusOpacity }}
        >
          <Box sx={{ fontFamily: bodyFont, fontSize: FontSize.xs, fontWeight: 600, letterSpacing: '2px', color: AppColors.textSecondary }}>
            TAVRIN // VEHICLE OS
          </Box>
          <Pill
            color={AppColors.primary}
            textColor={AppColors.primary}
            fill={0.1}
            padding={`${px(Space.xxs)} ${px(Space.sm)}`}
            radius={Radius.sm}
            text="tag"
          >
            v1.0
          </Pill>
        </Box>
        <Gap weight={2} />
        <Box sx={{ width: '100%', maxWidth: CAR_WIDTH }} style={{ opacity: f.carOpacity, transform: `translateY(${f.carShift}px)` }}>
          <SplashCar wheelAngle={f.wheelAngle} batteryLevel={f.batteryLevel} chargePulse={f.chargePulse} />
        </Box>
        <Box sx={{ height: Space.xl, flexShrink: 0 }} />
        <Box
          component="h1"
          sx={{
            m: 0,
            fontFamily: titleFont,
            fontSize: 44,
            fontWeight: 800,
            letterSpacing: '6px',
            lineHeight: 1.1,
            color: AppColors.textMain,
          }}
          style={{ opacity: f.brandOpacity, transform: `translateY(${f.brandShift}px)` }}
        >
          TAVRIN
        </Box>
        <Box sx={{ height: Space.smPlus, flexShrink: 0 }} />
        <Box
          component="p"
          sx={{ m: 0, px: px(Space.xxl), fontFamily: bodyFont, fontSize: FontSize.mdPlus, color: AppColors.textSecondary }}
          style={{ opacity: f.taglineOpacity }}
        >
          Powering the Future of EV Charging
        </Box>
        <Gap weight={2} />
        <Box
          component="ul"
          aria-label="Features"
          sx={{
            m: 0,
            p: 0,
            px: px(Space.xxl),
            listStyle: 'none',
            display: 'flex',
            flexWrap: 'wrap',
            justifyContent: 'center',
            gap: px(Space.sm),
          }}
          style={{ opacity: f.pillsOpacity }}
        >
          <FeaturePill icon={<Bolt />} label="Smart Charging" color={AppColors.primary} />
          <FeaturePill icon={<Route />} label="Route Planning" color={AppColors.secondary} />
          <FeaturePill icon={<AccessTime />} label="Reservations" color={AppColors.statusInUse} labelColor={SplashColors.amberLabel} />
        </Box>
        <Gap weight={2} />
        <Box sx={{ alignSelf: 'stretch', mx: '40px' }} style={{ opacity: f.progressOpacity }}>
          <LinearProgress
            variant="determinate"
            value={f.progress * 100}
            aria-label="Initializing"
            sx={{
              height: 3,
              borderRadius: px(Radius.xxs),
              backgroundColor: SplashColors.progressTrack,
              '& .MuiLinearProgress-bar': { backgroundColor: AppColors.primary, borderRadius: px(Radius.xxs), transition: 'none' },
            }}
          />
          <Box sx={{ mt: px(Space.smPlus), fontFamily: bodyFont, fontSize: FontSize.sm, color: AppColors.textSecondary }}>
            Initializing... {f.percent}%
          </Box>
        </Box>
        <Box sx={{ height: 50, flexShrink: 0 }} />
      </Box>
    </PageScaffold>
  );
}

/**
 * Takes a share of the free height in proportion to its weight, but at least 12 px. The three gaps
 * on the page all weigh 2, so 300 px of spare height gives 100 px to each.
 */
function Gap({ weight }: { weight: number }) {
  return <Box sx={{ flexGrow: weight, flexShrink: 1, flexBasis: 0, minHeight: 12 }} />;
}

/** A feature in a capsule of its colour: a faint fill and a faint outline. */
function FeaturePill({ icon, label, color, labelColor = color }: { icon: ReactNode; label: string; color: string; labelColor?: string }) {
  // Rendered as a list item because its parent is a list. The label takes the capsule's colour
  // unless the caller passes its own, as the Reservations pill does.
  return (
    <Pill component="li" icon={icon} color={color} textColor={labelColor} fill={0.08} outline={0.2} size="medium" text="label">
      {label}
    </Pill>
  );
}

/** The painted car, redrawn whenever one of its three inputs changes. */
function SplashCar({ wheelAngle, batteryLevel, chargePulse }: { wheelAngle: number; batteryLevel: number; chargePulse: number }) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  // Drawing waits for the commit because the canvas must exist and have its width. The size is
  // read again on each redraw, so a width change during the animation is picked up by the next
  // one.
  useEffect(() => {
    const canvas = canvasRef.current;
    const ctx = canvas?.getContext('2d');
    // Without a 2D context the canvas stays blank and the rest of the page works as usual.
    if (!canvas || !ctx) return;
    const ratio = window.devicePixelRatio || 1;
    // The width is 0 while the element has no layout; the painter's own width then stands in, so
    // the bitmap is never empty.
    const width = canvas.clientWidth || CAR_WIDTH;
    const height = (width * CAR_HEIGHT) / CAR_WIDTH;
    // The bitmap is counted in device pixels to stay sharp: a width of 320 at a ratio of 2 needs
    // 640 pixels.
    const bitmapW = Math.round(width * ratio);
    const bitmapH = Math.round(height * ratio);
    // Setting either size clears the canvas and allocates it again, so it is done only when the
    // size differs, not on every frame.
    if (canvas.width !== bitmapW || canvas.height !== bitmapH) {
      canvas.width = bitmapW;
      canvas.height = bitmapH;
    }
    // Replaces the transform instead of multiplying it, so the scale does not grow from frame to
    // frame. From here on, clearing and painting use CSS pixels.
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.clearRect(0, 0, width, height);
    new RealisticEVPainter(wheelAngle, batteryLevel, chargePulse).paint(new Canvas2dEvCanvas(ctx), width, height);
  }, [wheelAngle, batteryLevel, chargePulse]);
  return (
    <canvas
      ref={canvasRef}
      aria-hidden="true"
      data-testid="splash-car"
      style={{ display: 'block', width: '100%', aspectRatio: `${CAR_WIDTH} / ${CAR_HEIGHT}` }}
    />
  );
}
