/*
 * Draws the phases of a driver's charging session: live charging, ending, the finished summary
 * with its rating, the thanks and the already finished case. Session figures come in through props
 * and the driver's actions go out through callbacks; the one piece of local state is whether the
 * dialog for ending the session is open. While rating, each tap or keystroke builds a whole new
 * choice from the one passed in, so the screen changes once the caller passes that choice back.
 * ratingToSend reduces the same choice to what is sent, and its star limit has to match the one
 * that shows the issue report.
 */
import Bolt from '@mui/icons-material/Bolt';
import CheckCircle from '@mui/icons-material/CheckCircle';
import CurrencyRupee from '@mui/icons-material/CurrencyRupee';
import EvStation from '@mui/icons-material/EvStation';
import Favorite from '@mui/icons-material/Favorite';
import Home from '@mui/icons-material/Home';
import Speed from '@mui/icons-material/Speed';
import Star from '@mui/icons-material/Star';
import StarBorder from '@mui/icons-material/StarBorder';
import StopCircleOutlined from '@mui/icons-material/StopCircleOutlined';
import Timer from '@mui/icons-material/TimerOutlined';
import { Box, Button, Chip, DialogContentText, IconButton, LinearProgress } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useState, type ReactNode } from 'react';
import type { SessionData, SessionSummary } from '../../../core/network/session_records';
import { legibleOn } from '../../../core/theme/legible';
import { AppColors } from '../../../core/theme/palette';
import { FontSize, px, Radius, Space } from '../../../core/theme/scales';
import { bodyFont, buttonLabel, cardTitle, detailText, labelCaps, titleFont } from '../../../core/theme/text_styles';
import { fixed, roundHalfAwayFromZero } from '../../../core/utils/numbers';
import { AppDialog } from '../../../shared/widgets/app_dialog';
import { ErrorBanner } from '../../../shared/widgets/error_banner';
import { FormField } from '../../../shared/widgets/form_field';
import { Pill } from '../../../shared/widgets/pill';
import { PrimaryButton } from '../../../shared/widgets/primary_button';
import { SurfaceCard } from '../../../shared/widgets/surface_card';
import { InfoCard, InfoRow, PhaseColumn, PhaseDisc, PhaseText, PhaseTitle, WaitingView } from './session_pieces';

/**
 * These three colours are shared beyond the battery: green also marks the live and finished
 * states, amber the ending ring and the chosen stars, red the END SESSION buttons and the issue
 * report. Changing one recolours all of those places.
 */
const green = AppColors.statusAvailable;
const amber = AppColors.statusInUse;
const red = AppColors.error;

/** The battery's signal colour: green above 50 %, amber above 20 %, red at 20 % and below. */
export function batteryColor(percent: number): string {
  // Both comparisons are strict, so exactly 50 is amber and exactly 20 is red. A NaN fails both
  // and ends up red too.
  if (percent > 50) return green;
  if (percent > 20) return amber;
  return red;
}

/** Only this pill animates, so the pulse repaints nothing else: its fill rises from 12 % to 20 % over 2 s and falls back. */
function LiveBadge() {
  return (
    <Pill
      color={green}
      textColor={green}
      dot
      fill={0.12}
      pulse={0.2}
      outline={0.4}
      gap={Space.sm}
      padding={`${px(Space.xsPlus)} ${px(Space.mdPlus)}`}
      text="spaced"
    >
      CHARGING IN PROGRESS
    </Pill>
  );
}

/**
 * Uses the one percentage in three forms: as it came for the colour, rounded for the large figure,
 * and clamped to 0–100 for the bar, because a determinate LinearProgress expects that range.
 */
function BatteryHero({ session }: { session: SessionData }) {
  // The colour comes from the unrounded value, so 50.4 is still green although the figure reads
  // 50%.
  const color = batteryColor(session.batteryPercent);
  // The BATTERY caption and the large figure take this derived colour, while the gradient, border
  // and bar keep the plain signal colour.
  const text = legibleOn(color);
  const percent = roundHalfAwayFromZero(session.batteryPercent);
  return (
    <Box
      aria-label="Battery"
      role="group"
      sx={{
        width: '100%',
        boxSizing: 'border-box',
        p: px(Space.xl),
        borderRadius: px(Radius.xxl),
        background: `linear-gradient(135deg, ${alpha(color, 0.2)}, ${AppColors.white})`,
        border: `1px solid ${alpha(color, 0.3)}`,
        display: 'flex',
        flexDirection: 'column',
        gap: px(Space.smPlus),
      }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
        <Box component="span" sx={{ ...labelCaps, color: text }}>
          BATTERY
        </Box>
        <Box component="span" sx={{ ...labelCaps, color: green }}>
          CHARGING
        </Box>
      </Box>
      <Box data-testid="battery-percent" sx={{ fontFamily: titleFont, fontSize: 64, fontWeight: 700, lineHeight: 1, color: text }}>
        {`${percent}%`}
      </Box>
      <LinearProgress
        variant="determinate"
        aria-label="Battery level"
        value={Math.min(100, Math.max(0, session.batteryPercent))}
        sx={{
          height: 10,
          borderRadius: px(Radius.pill),
          backgroundColor: AppColors.fieldFill,
          '& .MuiLinearProgress-bar': { backgroundColor: color, borderRadius: px(Radius.pill) },
        }}
      />
      <Box sx={detailText}>{`Session: ${session.slotStart} – ${session.slotEnd}`}</Box>
    </Box>
  );
}

/**
 * One cell of the two-column figure grid. The group carries the label as its accessible name and
 * the icon is hidden from assistive technology, so the figure is announced by name and not by
 * picture. minWidth 0 lets the cell shrink below the width of its content, which keeps the two
 * columns equal on narrow screens.
 */
function LiveMetric({ icon, value, label }: { icon: ReactNode; value: string; label: string }) {
  return (
    <Box
      role="group"
      aria-label={label}
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: px(Space.xs), p: px(Space.md), minWidth: 0 }}
    >
      <Box aria-hidden sx={{ color: AppColors.primary, '& svg': { fontSize: FontSize.figure } }}>
        {icon}
      </Box>
      <Box sx={{ fontFamily: titleFont, fontSize: FontSize.xxl, fontWeight: 700, color: AppColors.textMain }}>{value}</Box>
      <Box sx={{ ...detailText, fontSize: FontSize.sm }}>{label}</Box>
    </Box>
  );
}

export interface ChargingViewProps {
  session: SessionData;
  /**
   * Already formatted text: this view runs no clock, so the timer advances only when the caller
   * passes a new string.
   */
  elapsed: string;
  /**
   * True while the end request is under way; it disables the END SESSION button that opens the
   * dialog.
   */
  ending: boolean;
  /**
   * Called after the driver confirms in the dialog, not on the first tap of END SESSION.
   */
  onEnd: () => void;
}

/** The live session: battery, charger, elapsed time, the four figures and END SESSION. */
export function ChargingView({ session, elapsed, ending, onEnd }: ChargingViewProps) {
  // Lives in this view alone, so leaving the charging phase also discards an open dialog.
  const [confirming, setConfirming] = useState(false);
  // Closes the dialog before handing over, so it is not left open over the view while the session
  // ends. Cancel and the dialog's own close reset the flag without calling onEnd.
  const confirm = () => {
    setConfirming(false);
    onEnd();
  };
  // Two different power fields appear here: powerKw beside the connector type and currentPowerKw
  // in the figure grid. Energy is given with two decimals while charging and with one in the
  // finished summary. The charger's text column has minWidth 0 so that a long name wraps instead
  // of pushing the elapsed time out of the row. The outlined button repeats its border for hover
  // because Material UI would otherwise apply its own hover border colour.
  return (
    <PhaseColumn>
      <LiveBadge />
      <BatteryHero session={session} />
      <Box sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: px(Space.md) }}>
        <Box aria-hidden sx={{ color: AppColors.primary, '& svg': { fontSize: FontSize.display } }}>
          <EvStation />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={cardTitle}>{session.chargerName}</Box>
          <Box sx={detailText}>{`${session.connectorType} · ${roundHalfAwayFromZero(session.powerKw)} kW`}</Box>
        </Box>
        <Box
          role="timer"
          aria-label="Elapsed"
          sx={{ fontFamily: 'ui-monospace, monospace', fontSize: FontSize.figure, fontWeight: 800, color: green }}
        >
          {elapsed}
        </Box>
      </Box>
      <SurfaceCard fullWidth radius={Radius.xl} padding={0}>
        <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr' }}>
          <LiveMetric icon={<Bolt />} value={`${fixed(session.energyKwh, 2)} kWh`} label="Energy" />
          <LiveMetric icon={<Speed />} value={`${roundHalfAwayFromZero(session.currentPowerKw)} kW`} label="Power" />
          <LiveMetric icon={<CurrencyRupee />} value={`₹${fixed(session.runningCost, 0)}`} label="Running Cost" />
          <LiveMetric icon={<Timer />} value={`${session.estimatedRemainingMinutes} min`} label="Remaining" />
        </Box>
      </SurfaceCard>
      <Button
        variant="outlined"
        fullWidth
        disabled={ending}
        onClick={() => setConfirming(true)}
        startIcon={<StopCircleOutlined />}
        sx={{
          ...buttonLabel,
          height: 52,
          borderRadius: px(Radius.mdPlus),
          color: red,
          border: `1.5px solid ${red}`,
          '&:hover': { border: `1.5px solid ${red}` },
        }}
      >
        END SESSION
      </Button>
      <AppDialog
        open={confirming}
        onClose={() => setConfirming(false)}
        title="End Session?"
        width="content"
        paperSx={{ sx: { backgroundColor: AppColors.white, borderRadius: px(Radius.xl) } }}
        actions={
          <>
            <Button
              onClick={() => setConfirming(false)}
              sx={{ ...buttonLabel, color: AppColors.textSecondary, backgroundColor: AppColors.white }}
            >
              Cancel
            </Button>
            {/* minWidth 0: the theme's full-width minimum would push "Cancel" out of the dialog. */}
            <Button
              variant="contained"
              disableElevation
              onClick={confirm}
              sx={{ ...buttonLabel, minWidth: 0, backgroundColor: red, color: AppColors.white }}
            >
              END SESSION
            </Button>
          </>
        }
      >
        <DialogContentText sx={{ fontFamily: bodyFont }}>
          Are you sure you want to end the charging session? You will be charged for the energy consumed so far.
        </DialogContentText>
      </AppDialog>
    </PhaseColumn>
  );
}

/**
 * Offers no button and takes no callback, so the driver stays here until the caller switches to
 * another phase.
 */
export function EndingView() {
  return <WaitingView color={amber} title="Ending session..." text="Finalizing your charging session" />;
}

/**
 * Each string is the chip's label, its React key and the value stored in the choice and passed on
 * by ratingToSend. Rewording one therefore also changes what is sent, and two equal entries would
 * clash as keys.
 */
export const ISSUE_CATEGORIES = ['Charger unavailable', 'Charger malfunction', 'Incorrect availability', 'Payment issue', 'Other'] as const;

/**
 * The rating form's whole state, owned by the caller. It keeps the category and comment even while
 * the issue report is hidden.
 */
export interface RatingChoice {
  /**
   * 0 means no star has been chosen yet; the stars set 1 to 5, and no tap leads back to 0.
   */
  rating: number;
  /**
   * Undefined until a chip is tapped. Another chip replaces the value, but tapping the selected
   * one does not clear it.
   */
  issueCategory: string | undefined;
  /**
   * The text exactly as typed; an empty string means no comment.
   */
  comment: string;
}

export interface CompleteViewProps {
  summary: SessionSummary;
  choice: RatingChoice;
  /**
   * Receives the complete new choice, not just the changed field, so the caller can store it as it
   * is.
   */
  onChoice: (choice: RatingChoice) => void;
  /**
   * Shows the submit button as loading and disables "Skip rating", so the driver cannot skip while
   * a rating is on its way.
   */
  submitting: boolean;
  /** Why the last rating did not arrive. */
  error: string | undefined;
  /**
   * Not connected to the button while the rating is 0, so it is called with at least one star
   * chosen.
   */
  onSubmit: () => void;
  /**
   * Reachable before a star is chosen and again after a failed submit, which gives the driver a
   * way out when the rating cannot be delivered.
   */
  onSkip: () => void;
}

/** The finished session's summary with the star rating and, at one or two stars, the issue report. */
export function CompleteView({ summary, choice, onChoice, submitting, error, onSubmit, onSkip }: CompleteViewProps) {
  const { rating, issueCategory, comment } = choice;
  // A star counts as filled when its number is at most the rating: with 3, stars 1 to 3 are solid,
  // amber and pressed, 4 and 5 are outlines. Going from 2 stars to 4 hides the issue report but
  // leaves its category and comment in the choice, so going back to 2 shows them again. The error
  // is compared with undefined, so even an empty message shows the banner.
  return (
    <PhaseColumn>
      <PhaseDisc color={green}>
        <CheckCircle />
      </PhaseDisc>
      <PhaseTitle>Charging Complete!</PhaseTitle>
      <InfoCard label="Session summary">
        <InfoRow label="Duration" value={`${summary.durationMinutes} min`} />
        <InfoRow label="Energy" value={`${fixed(summary.energyKwh, 1)} kWh`} />
        <InfoRow label="Total Cost" value={`₹${fixed(summary.totalCost, 0)}`} highlight />
        <InfoRow label="Charger" value={summary.chargerName} />
        <InfoRow label="Connector" value={summary.connectorType} />
        <InfoRow label="Date" value={summary.date} />
        <InfoRow label="Time" value={`${summary.startTime} – ${summary.endTime}`} />
      </InfoCard>
      <Box component="h3" id="rate-heading" sx={{ ...cardTitle, m: 0 }}>
        Rate your experience
      </Box>
      <Box role="group" aria-labelledby="rate-heading" sx={{ display: 'flex', justifyContent: 'center', gap: px(Space.xs) }}>
        {[1, 2, 3, 4, 5].map((k) => (
          <IconButton
            key={k}
            aria-label={`${k} star${k === 1 ? '' : 's'}`}
            aria-pressed={k <= rating}
            onClick={() => onChoice({ ...choice, rating: k })}
            sx={{ color: k <= rating ? amber : AppColors.textMuted, '& svg': { fontSize: FontSize.hero } }}
          >
            {k <= rating ? <Star /> : <StarBorder />}
          </IconButton>
        ))}
      </Box>
      {(rating === 1 || rating === 2) && (
        <Box
          role="group"
          aria-label="What went wrong?"
          sx={{
            width: '100%',
            boxSizing: 'border-box',
            p: px(Space.lg),
            borderRadius: px(Radius.lg),
            backgroundColor: alpha(red, 0.06),
            border: `1px solid ${alpha(red, 0.2)}`,
            display: 'flex',
            flexDirection: 'column',
            gap: px(Space.md),
          }}
        >
          <Box sx={{ ...detailText, fontWeight: 700, color: red }}>What went wrong?</Box>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: px(Space.sm) }}>
            {ISSUE_CATEGORIES.map((category) => {
              // The choice holds a single string, so at most one chip is selected, and none while
              // it is undefined.
              const selected = category === issueCategory;
              // The hover background is set for both states because a clickable chip has its own
              // hover colour, which would replace the red of a selected chip under the pointer.
              return (
                <Chip
                  key={category}
                  label={category}
                  aria-pressed={selected}
                  onClick={() => onChoice({ ...choice, issueCategory: category })}
                  sx={{
                    fontFamily: bodyFont,
                    fontWeight: 600,
                    backgroundColor: selected ? red : AppColors.white,
                    color: selected ? AppColors.white : AppColors.textSecondary,
                    border: `1px solid ${selected ? red : AppColors.outline}`,
                    '&:hover': { backgroundColor: selected ? red : AppColors.fieldFill },
                  }}
                />
              );
            })}
          </Box>
          <FormField
            look="filled"
            value={comment}
            onChange={(text) => onChoice({ ...choice, comment: text })}
            placeholder="Additional details (optional)"
            lines={2}
          />
        </Box>
      )}
      {error !== undefined && <ErrorBanner message={error} />}
      <PrimaryButton label="SUBMIT & FINISH" fullWidth height={52} isLoading={submitting} onClick={rating === 0 ? undefined : onSubmit} />
      {(rating === 0 || error !== undefined) && (
        <Button onClick={onSkip} disabled={submitting} sx={{ ...buttonLabel, color: AppColors.textSecondary }}>
          Skip rating
        </Button>
      )}
    </PhaseColumn>
  );
}

/** What a choice sends: the issue report only while it is shown (one or two stars), an empty comment as none. */
export function ratingToSend({ rating, issueCategory, comment }: RatingChoice): {
  rating: number;
  /**
   * Left out above two stars; at lower ratings it may still be undefined, since picking a category
   * is not required.
   */
  issueCategory?: string;
  /**
   * The comment under the name used for sending.
   */
  feedback?: string;
} {
  // Drops a category and comment left over from a lower rating: rating 4 with "Other" and some
  // text gives just { rating: 4 }.
  if (rating > 2) return { rating };
  // A rating of 2 with no category and an empty comment gives both report fields as undefined, and
  // JSON.stringify omits such fields.
  return { rating, issueCategory, feedback: comment === '' ? undefined : comment };
}

/**
 * The line break inside the text shows because PhaseText keeps newlines.
 */
export function ThankYouView({ onHome }: { onHome: () => void }) {
  return (
    <PhaseColumn>
      <PhaseDisc color={green}>
        <Favorite />
      </PhaseDisc>
      <PhaseTitle>Thank you!</PhaseTitle>
      <PhaseText>{'Your feedback helps improve\nthe Tavrin network.'}</PhaseText>
      <PrimaryButton label="BACK TO HOME" icon={<Home />} fullWidth height={52} onClick={onHome} />
    </PhaseColumn>
  );
}

/** Phase complete with no summary: the check-in or a refresh found the session already over. */
export function AlreadyCompletedView({ onHome }: { onHome: () => void }) {
  // With no summary to read figures from, it shows neither session details nor a rating, and going
  // home is the one action.
  return (
    <PhaseColumn>
      <PhaseDisc color={green}>
        <CheckCircle />
      </PhaseDisc>
      <PhaseTitle>Session already completed</PhaseTitle>
      <PrimaryButton label="BACK TO HOME" icon={<Home />} fullWidth height={52} onClick={onHome} />
    </PhaseColumn>
  );
}
