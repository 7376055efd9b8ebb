/*
 * Takes a held slot through payment and draws a different view for each phase of the booking
 * provider, which owns the hold, the order, the method and the error. Pressing PAY prepares an
 * order, then either confirms cash directly or opens a checkout page outside the app; returning to
 * the app starts verification. Local state covers only the highlighted tile, the last hold seen
 * and whether a checkout return is awaited. Failures before or during checkout go back to the
 * provider, whose phase then selects the view.
 */
import AccountBalance from '@mui/icons-material/AccountBalance';
import Cancel from '@mui/icons-material/Cancel';
import CheckCircle from '@mui/icons-material/CheckCircle';
import CreditCard from '@mui/icons-material/CreditCard';
import ErrorIcon from '@mui/icons-material/Error';
import Lock from '@mui/icons-material/Lock';
import Payments from '@mui/icons-material/Payments';
import Refresh from '@mui/icons-material/Refresh';
import TimerOff from '@mui/icons-material/TimerOff';
import { Box, Button } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { HoldResult, SlotInfo } from '../../../core/network/booking_records';
import { ServerConfig } from '../../../core/network/server_config';
import { platform } from '../../../core/platform/platform';
import { BookingPhase, BookingProvider } from '../../../core/providers/booking_provider';
import { paths } from '../../../core/routing/paths';
import { useAppNavigation } from '../../../core/routing/use_app_navigation';
import { bannerMessenger } from '../../../core/services/banner_messenger';
import { useRead, useWatch } from '../../../core/state/scope_react';
import { AppColors } from '../../../core/theme/palette';
import { FontSize, px, Radius, Space } from '../../../core/theme/scales';
import { bodyFont, buttonLabel, detailText, titleFont, clampLines } from '../../../core/theme/text_styles';
import { fixed, roundHalfAwayFromZero } from '../../../core/utils/numbers';
import { hourMinute } from '../../../core/utils/time_format';
import { EmptyState } from '../../../shared/widgets/empty_state';
import { ErrorBanner } from '../../../shared/widgets/error_banner';
import { GlassCard } from '../../../shared/widgets/glass_card';
import { LoadingSpinner } from '../../../shared/widgets/load_state_view';
import { OptionCard } from '../../../shared/widgets/option_card';
import { PageScaffold } from '../../../shared/widgets/page_scaffold';
import { PrimaryButton } from '../../../shared/widgets/primary_button';
import { SectionLabel } from '../../../shared/widgets/section_label';
import { useAction, useStillShown } from '../../../shared/widgets/screen_hooks';
import { TavrinAppBar } from '../../../shared/widgets/tavrin_app_bar';

/**
 * The stored value is expected to be a lowercase method id such as "card". This screen only reads
 * it: choosing a tile here does not change the saved default.
 */
export const DEFAULT_PAYMENT_METHOD_KEY = 'tavrin_default_payment_method';

/**
 * Lowercasing a label must give the method id the provider uses, since choose derives one from the
 * other. Rewording a label therefore changes the id sent, not just the text.
 */
type MethodLabel = 'UPI' | 'Card' | 'Cash';

/**
 * Array order is display order, and the label serves as React key, tile title and selection value,
 * so labels must stay unique.
 */
const PAYMENT_METHODS: readonly { label: MethodLabel; subtitle: string; icon: ReactNode }[] = [
  { label: 'UPI', subtitle: 'Google Pay, PhonePe, Paytm', icon: <AccountBalance /> },
  { label: 'Card', subtitle: 'Debit / Credit card', icon: <CreditCard /> },
  { label: 'Cash', subtitle: 'Pay the host when you arrive', icon: <Payments /> },
];

/**
 * Maps method ids back to labels and doubles as the list of accepted saved defaults. An id missing
 * here gives undefined, which is why lookups of the provider's method fall back to UPI. A new
 * method needs an entry here as well as a tile.
 */
const LABEL_OF: Readonly<Record<string, MethodLabel>> = { upi: 'UPI', card: 'Card', cash: 'Cash' };

/**
 * These messages are handed to the provider through setPaymentError and come back as booking.error
 * in the failed view, next to the retry button.
 */
const CHECKOUT_OPEN_FAILED = 'Could not open Stripe Checkout on this device.';
const NO_CHECKOUT_LINK = 'Stripe did not return a checkout link. Please retry.';
const UNSAFE_CHECKOUT_LINK = 'Stripe returned a checkout link that is not a secure https address, so it was not opened. Please retry.';
const NO_ORDER_ID = 'The payment order came back without an order id. Please retry.';
const RAZORPAY_MISSING = 'Razorpay is not configured for this build. Add the RAZORPAY_KEY_ID build setting.';

/**
 * A checkout page opens only over https, or from the very server the app
 * already talks to (a development stand-in without TLS).
 */
export function isSafeCheckoutUrl(url: string, apiBaseUrl: string): boolean {
  let target: URL;
  try {
    // The constructor throws on text that is not an absolute address, such as "not a url", and
    // that counts as a refusal rather than an error for the caller.
    target = new URL(url);
  } catch {
    return false;
  }
  if (target.protocol === 'https:') return target.hostname !== '';
  try {
    return target.protocol === 'http:' && target.origin === new URL(apiBaseUrl).origin;
  } catch {
    return false;
  }
}

/** The minutes a hold lasted from the moment it was made; undefined when unknown. */
function holdMinutes(hold: HoldResult | undefined): number | undefined {
  if (!hold) return undefined;
  // The slot's fetch time stands in for the start of the hold, so the result is rounded to hide
  // small delays: 580,000 ms is 9.67 minutes and gives 10. Anything that rounds to zero or less
  // gives undefined, and the expired view then leaves the length out.
  const minutes = Math.round((hold.holdExpiresAt.getTime() - hold.slot.fetchedAt.getTime()) / 60_000);
  return minutes > 0 ? minutes : undefined;
}

/** The payment screen: the method, the held amount, and every phase of paying. */
export function PaymentScreen() {
  // Rendering uses the watched provider, so phase changes redraw the screen. The initial state,
  // the effect and the handlers use the reader, which lets them look up the method, order and
  // phase again after an await.
  const booking = useWatch(BookingProvider);
  const reader = useRead(BookingProvider);
  const config = useRead(ServerConfig);
  const navigation = useAppNavigation();
  const stillShown = useStillShown();
  // An order already made for this hold keeps its method; otherwise UPI until the saved default is read.
  const [selectedMethod, setSelectedMethod] = useState<MethodLabel>(() =>
    reader.paymentOrder ? (LABEL_OF[reader.paymentMethod] ?? 'UPI') : 'UPI',
  );
  // A ref, because the resume listener is registered once and must see the current value, and
  // changing it needs no redraw. It is true from just before a launch until the next resume or a
  // failed launch.
  const awaitingCheckoutReturn = useRef(false);
  // The hold this screen saw last, for the length named once it has expired.
  const [lastHold, setLastHold] = useState<HoldResult | undefined>(reader.hold);
  // Setting state during render is allowed in React for a component's own state as long as a
  // condition ends it. Here the comparison with lastHold does so after one extra pass. An
  // undefined hold never overwrites the remembered one.
  if (booking.hold !== undefined && booking.hold !== lastHold) setLastHold(booking.hold);

  useEffect(() => {
    const stop = platform().appLifecycle.onResume(() => {
      // Resumes with no checkout open are ignored. The flag is cleared before verification starts,
      // so a second resume during that request cannot start another.
      if (!awaitingCheckoutReturn.current) return;
      awaitingCheckoutReturn.current = false;
      void reader.processStripePayment();
    });
    // The effect itself has to return its cleanup synchronously, so the preference is read in a
    // separate async function.
    void (async () => {
      let saved: string | null = null;
      try {
        saved = await platform().preferences.getString(DEFAULT_PAYMENT_METHOD_KEY);
      } catch {
        // An unreadable preference leaves UPI chosen.
      }
      // The screen may have closed during the read. Object.hasOwn accepts only the listed ids; a
      // plain lookup of a saved "constructor" would find an inherited property and pass it on as a
      // label.
      if (!stillShown() || saved === null || !Object.hasOwn(LABEL_OF, saved)) return;
      // A checkout already opened for this hold stays as it is.
      if (reader.paymentOrder) return;
      // Tile and provider are changed together. Updating only the tile would highlight one method
      // while PAY used another.
      setSelectedMethod(LABEL_OF[saved]);
      reader.proceedToPayment({ method: saved });
    })();
    // Unsubscribes the resume listener on unmount, so a closed screen no longer starts
    // verifications.
    return stop;
  }, [reader, stillShown]);

  const choose = (label: MethodLabel) => {
    setSelectedMethod(label);
    // "Card" becomes "card", the form compared with the provider's method. A different method goes
    // on to proceedToPayment even when an order already exists.
    const method = label.toLowerCase();
    // Tapping the method already chosen keeps its order, so a checkout is never replaced by a second one.
    if (reader.paymentMethod === method && reader.paymentOrder) return;
    reader.proceedToPayment({ method });
  };

  // The steps run strictly in sequence, and each early return leaves the later ones untouched.
  // While it runs, pay.busy blocks the button and the method tiles, so the method cannot change
  // between preparing the order and opening its page.
  const pay = useAction(async () => {
    if (!reader.hold) return;
    const ready = await reader.preparePayment(reader.paymentMethod);
    // If the user left while the order was being prepared, stopping here keeps a checkout page
    // from opening over another screen.
    if (!ready || !stillShown()) return;
    // Cash has no checkout page, so it branches off before the provider and link checks, which
    // would otherwise reject its order.
    if (reader.paymentMethod === 'cash') {
      await reader.processCashPayment();
      return;
    }
    const order = reader.paymentOrder;
    if (!order) return;
    // Verification identifies the payment by this id, so a page opened without one could be paid
    // but not confirmed afterwards. That is why it is checked before anything else about the
    // order.
    if (order.providerOrderId === '') {
      reader.setPaymentError(NO_ORDER_ID);
      return;
    }
    if (order.provider !== 'stripe') {
      reader.setPaymentError(RAZORPAY_MISSING);
      return;
    }
    // A missing link and an empty one are treated alike, so both give the "no link" message
    // instead of reaching the address check and being reported as insecure.
    const url = order.checkoutUrl ?? '';
    if (url === '') {
      reader.setPaymentError(NO_CHECKOUT_LINK);
      return;
    }
    if (!isSafeCheckoutUrl(url, config.baseUrl)) {
      reader.setPaymentError(UNSAFE_CHECKOUT_LINK);
      return;
    }
    // Set before asking, so a return that beats the launcher's answer still verifies.
    awaitingCheckoutReturn.current = true;
    // A launcher that rejects is turned into false, so a thrown error and a plain refusal both end
    // in the same message below.
    const opened = await platform()
      .urlLauncher.launch(url, 'externalApplication')
      .catch(() => false);
    if (opened) {
      // Only the banner depends on the screen still being shown. The waiting flag stays set so the
      // next resume can verify.
      if (stillShown()) bannerMessenger.show({ content: 'Complete payment in the browser, then return to Tavrin.', durationMs: 4000 });
      return;
    }
    // Nothing was opened, so the flag is withdrawn; otherwise the next unrelated resume would
    // verify an unpaid session.
    awaitingCheckoutReturn.current = false;
    reader.setPaymentError(CHECKOUT_OPEN_FAILED);
  });

  const cancel = useAction(async () => {
    await reader.cancelPayment();
    // The phase is checked because awaiting the call does not by itself prove the cancellation
    // took effect. In any other phase the user stays here and sees the view for it.
    if (stillShown() && reader.phase === BookingPhase.paymentCancelled) navigation.go(paths.booking);
  });

  const backToSlots = () => {
    // Resetting first returns the provider to idle, so the slots page does not open with the
    // expired or cancelled phase still in place.
    reader.resetToSlots();
    navigation.go(paths.booking);
  };

  const retry = () => {
    reader.retryPayment();
    // Read after retryPayment, so the tile matches the method the provider will actually use.
    // After a failed card payment it is Card again, and the kept order can be reused.
    setSelectedMethod(LABEL_OF[reader.paymentMethod] ?? 'UPI');
  };

  // Based on the method the order was made with, not the highlighted tile. It remains true when
  // the booking could not be read back, which is what keeps UPI and Card closed on a retry.
  const cashConfirmed = booking.paymentOrder !== undefined && booking.paymentOrderMethod === 'cash';
  // A single rounded figure feeds the amount card, the PAY button and the confirmation text, so
  // they cannot disagree. Without a hold it is 0.
  const amount = roundHalfAwayFromZero(booking.hold?.estimatedAmount ?? 0);
  let body: ReactNode;
  // The named phases fill body and share the scaffold at the end. The default case returns its own
  // scaffold because only the payment form has a bottom bar.
  switch (booking.phase) {
    case BookingPhase.paymentProcessing:
      body = (
        <EmptyState
          look="page"
          size="large"
          fill="page"
          icon={<LoadingSpinner label="Verifying payment" space={0} />}
          disc={false}
          title="Verifying payment…"
          message="Confirming with backend"
        />
      );
      break;
    case BookingPhase.confirmed: {
      const cash = booking.paymentMethod === 'cash';
      // The start code box needs both a cash booking and a non-empty code; otherwise the
      // confirmation appears without it.
      const otp = booking.paymentOrder?.cashOtp;
      body = (
        <EmptyState
          look="page"
          size="large"
          fill="page"
          icon={<CheckCircle />}
          tone={AppColors.statusAvailable}
          title={cash ? 'Reservation Confirmed' : 'Payment Successful!'}
          message={`₹${amount} hold · ${cash ? 'pay at charger' : booking.paymentMethod.toUpperCase()}`}
          action={
            <>
              {cash && otp !== undefined && otp !== '' && (
                <Box
                  sx={{
                    p: px(Space.lg),
                    borderRadius: px(Radius.lg),
                    backgroundColor: alpha(AppColors.primary, 0.08),
                    textAlign: 'center',
                    width: '100%',
                    boxSizing: 'border-box',
                  }}
                >
                  <Box sx={{ ...detailText, fontWeight: 600 }}>Start Code (OTP)</Box>
                  <Box
                    sx={{
                      fontFamily: 'monospace',
                      fontSize: FontSize.display,
                      fontWeight: 800,
                      letterSpacing: '8px',
                      color: AppColors.textMain,
                    }}
                  >
                    {otp}
                  </Box>
                  <Box sx={{ ...detailText, fontSize: FontSize.sm }}>Show this code to the host to start charging</Box>
                </Box>
              )}
              <Box sx={{ ...detailText, fontWeight: 600 }}>Booking confirmed</Box>
              <PrimaryButton label="VIEW BOOKING" fullWidth height={52} onClick={() => navigation.go(paths.bookingConfirmation)} />
            </>
          }
        />
      );
      break;
    }
    // "Choose another slot" runs the same cancel action as the form, so it goes through the
    // provider's cancellation before moving to the slots, rather than simply navigating away.
    case BookingPhase.paymentFailed:
      body = (
        <EmptyState
          look="page"
          size="large"
          fill="page"
          icon={<ErrorIcon />}
          tone={AppColors.error}
          title="Payment Failed"
          message={booking.error ?? 'Payment could not be processed.'}
          action={
            <>
              <PrimaryButton label="RETRY PAYMENT" icon={<Refresh />} fullWidth height={52} onClick={retry} />
              <TextButton label="Choose another slot" busy={cancel.busy} onClick={() => void cancel.run()} />
            </>
          }
        />
      );
      break;
    case BookingPhase.paymentCancelled:
      body = (
        <EmptyState
          look="page"
          size="large"
          fill="page"
          icon={<Cancel sx={{ fontSize: 64, color: AppColors.textMuted }} />}
          disc={false}
          title="Payment Cancelled"
          message="Your slot hold has been released."
          action={
            <>
              <PrimaryButton label="BACK TO SLOTS" fullWidth height={52} onClick={backToSlots} />
            </>
          }
        />
      );
      break;
    // The length comes from the remembered hold, because the provider's own may already be gone.
    // Ten minutes reads "Your 10-minute hold has expired."; an unknown length drops the number.
    case BookingPhase.expired: {
      const minutes = holdMinutes(lastHold);
      body = (
        <EmptyState
          look="page"
          size="large"
          fill="page"
          icon={<TimerOff />}
          tone={AppColors.statusInUse}
          title="Hold Expired"
          message={`${minutes === undefined ? 'Your hold has expired.' : `Your ${minutes}-minute hold has expired.`}\nPlease select another slot.`}
          action={
            <>
              <PrimaryButton label="CHOOSE ANOTHER SLOT" fullWidth height={52} onClick={backToSlots} />
            </>
          }
        />
      );
      break;
    }
    // Covers every phase not named above, including held and paymentPending. The inline error
    // appears only in held.
    default:
      return (
        <PageScaffold
          appBar={<TavrinAppBar title="Payment" />}
          padding={Space.lg}
          label="Payment"
          bottomBar={
            <Box
              sx={{
                p: `${px(Space.md)} ${px(Space.lg)}`,
                pb: `calc(env(safe-area-inset-bottom) + ${px(Space.md)})`,
                backgroundColor: AppColors.white,
                borderTop: `1px solid ${AppColors.outlineVariant}`,
                display: 'flex',
                flexDirection: 'column',
                gap: px(Space.xs),
              }}
            >
              <PrimaryButton label={`PAY ₹${amount}`} fullWidth height={52} isLoading={pay.busy} onClick={() => pay.run()} />
              <TextButton label="Cancel" busy={cancel.busy} onClick={() => void cancel.run()} />
            </Box>
          }
        >
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: px(Space.mdPlus) }}>
            <AmountCard amount={amount} slot={booking.hold?.slot} />
            {booking.error !== undefined && booking.phase === BookingPhase.held && <ErrorBanner look="text" message={booking.error} />}
            <SectionLabel look="card">Pay with</SectionLabel>
            <Box role="radiogroup" aria-label="Pay with" sx={{ display: 'flex', flexDirection: 'column', gap: px(Space.smPlus) }}>
              {/* A method chosen while PAY runs would not be the one its order and checkout page are for;
                  once a cash order has confirmed the booking, no other method can be paid. */}
              {PAYMENT_METHODS.map((m) => (
                <OptionCard
                  key={m.label}
                  title={m.label}
                  subtitle={m.subtitle}
                  icon={m.icon}
                  selected={selectedMethod === m.label}
                  trailing={selectedMethod === m.label && <CheckCircle data-testid="method-check" sx={{ color: AppColors.primary }} />}
                  disabled={pay.busy || (cashConfirmed && m.label !== 'Cash')}
                  onClick={() => choose(m.label)}
                />
              ))}
            </Box>
            <Box
              sx={{
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                gap: px(Space.xsPlus),
                ...detailText,
                fontSize: FontSize.sm,
              }}
            >
              <Lock sx={{ fontSize: FontSize.md }} />
              Secured by Stripe / Razorpay
            </Box>
          </Box>
        </PageScaffold>
      );
  }
  return (
    <PageScaffold appBar={<TavrinAppBar title="Payment" />} padding={Space.xxl} label="Payment">
      {body}
    </PageScaffold>
  );
}

/**
 * Without a slot only the amount is drawn. The tariff is shown for information with two decimals,
 * such as ₹18.50, and takes no part in computing the hold amount.
 */
function AmountCard({ amount, slot }: { amount: number; slot: SlotInfo | undefined }) {
  return (
    <GlassCard radius={Radius.xl} padding={Space.xl}>
      <Box sx={{ color: AppColors.white }}>
        <Box
          sx={{ fontFamily: bodyFont, fontSize: FontSize.sm, fontWeight: 700, letterSpacing: '1px', color: alpha(AppColors.white, 0.85) }}
        >
          BOOKING HOLD
        </Box>
        <Box sx={{ fontFamily: titleFont, fontSize: FontSize.hero, fontWeight: 700 }}>{`₹${amount}`}</Box>
        {slot && (
          <>
            <Box
              sx={{ fontFamily: bodyFont, fontSize: FontSize.md }}
            >{`${slot.connectorLabel} · ${slot.durationMinutes} min · ${hourMinute(slot.startAt)} – ${hourMinute(slot.endAt)}`}</Box>
            <Box
              sx={{
                fontFamily: bodyFont,
                fontSize: FontSize.sm,
                color: alpha(AppColors.white, 0.85),
                mt: px(Space.xs),
                ...clampLines(2),
              }}
            >
              {`Charging tariff: ₹${fixed(slot.pricePerKwh, 2)}/kWh · final bill uses delivered energy`}
            </Box>
          </>
        )}
      </Box>
    </GlassCard>
  );
}

/**
 * While busy the button is disabled, so a second press cannot start the action again, and the
 * spinner receives the label that the visible text gave up.
 */
function TextButton({ label, busy, onClick }: { label: string; busy: boolean; onClick: () => void }) {
  return (
    <Button
      onClick={onClick}
      disabled={busy}
      aria-busy={busy}
      sx={{ ...buttonLabel, color: AppColors.textSecondary, textTransform: 'none' }}
    >
      {busy ? <LoadingSpinner label={label} size={18} space={0} color={AppColors.textSecondary} /> : label}
    </Button>
  );
}
