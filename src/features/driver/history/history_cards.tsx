/*
 * Draws the pieces of the driver's history: the totals, the filter chips, and one card each for a
 * booking and a session. Everything here renders from its props and keeps no state; a copied code
 * is handed to the caller, and the buttons of a booking come from a shared widget. A card first
 * turns its status into a label and a colour, then fills a header, a row of badges and its
 * optional parts. Bookings and sessions have separate status lookups, which treat letter case and
 * unknown values differently.
 */
import Bolt from '@mui/icons-material/Bolt';
import CalendarToday from '@mui/icons-material/CalendarToday';
import CheckCircle from '@mui/icons-material/CheckCircle';
import ContentCopy from '@mui/icons-material/ContentCopy';
import CurrencyRupee from '@mui/icons-material/CurrencyRupee';
import EvStation from '@mui/icons-material/EvStation';
import Power from '@mui/icons-material/Power';
import Speed from '@mui/icons-material/Speed';
import VpnKey from '@mui/icons-material/VpnKey';
import Verified from '@mui/icons-material/Verified';
import { Box, Button, ButtonBase } from '@mui/material';
import { alpha } from '@mui/material/styles';
import type { ReactNode } from 'react';
import type { ConfirmedBooking } from '../../../core/network/booking_records';
import type { DriverHistoryItem } from '../../../core/network/session_records';
import { legibleOn } from '../../../core/theme/legible';
import { AppColors } from '../../../core/theme/palette';
import { FontSize, px, Radius, Space } from '../../../core/theme/scales';
import { bodyFont, buttonLabel, cardTitle, detailText, labelCaps, oneLine, titleFont } from '../../../core/theme/text_styles';
import { fixed, roundHalfAwayFromZero, rupees } from '../../../core/utils/numbers';
import { BookingActions } from '../../../shared/widgets/booking_actions';
import { Pill } from '../../../shared/widgets/pill';
import { SurfaceCard } from '../../../shared/widgets/surface_card';

/**
 * Decides whether a booking card gets its action buttons. Entries are lower case because the card
 * lower-cases the status before looking. Pending and payment_pending are left out, so those
 * bookings are listed as active but offer no buttons.
 */
const ACTIONABLE_STATUSES = new Set(['confirmed', 'held', 'checked_in', 'charging']);

/**
 * Needed where the label is more than the status in capitals, or where a colour is wanted. Without
 * its entry, payment_pending would show as PAYMENT_PENDING in the muted colour; 'pending' has no
 * entry and does take that path, showing as PENDING.
 */
const STATUS_META: Readonly<Record<string, { label: string; color: string }>> = {
  confirmed: { label: 'CONFIRMED', color: AppColors.statusAvailable },
  held: { label: 'HELD (WAITING)', color: AppColors.statusInUse },
  payment_pending: { label: 'PAYMENT PENDING', color: AppColors.statusInUse },
  checked_in: { label: 'CHECKED IN', color: AppColors.primary },
  charging: { label: 'CHARGING', color: AppColors.secondary },
  completed: { label: 'COMPLETED', color: AppColors.statusAvailable },
  cancelled: { label: 'CANCELLED', color: AppColors.error },
};

/** Label and colour of a lower-cased booking status. */
export function bookingStatusMeta(status: string): { label: string; color: string } {
  // An own-property check, because a plain lookup would also find what objects inherit: a status
  // of 'constructor' would return a function instead of a label and colour. An unknown status
  // still gets a readable label.
  return Object.hasOwn(STATUS_META, status) ? STATUS_META[status] : { label: status.toUpperCase(), color: AppColors.textMuted };
}

// Session statuses as the session records name them; others show upper-cased in grey.
const SESSION_STATUS_COLORS: Readonly<Record<string, string>> = {
  completed: AppColors.statusAvailable,
  charging: AppColors.secondary,
  checked_in: AppColors.primary,
  cancelled: AppColors.error,
};

/**
 * The status is looked up exactly as given and only the label is upper-cased. So 'completed' gets
 * its own colour, 'Completed' reads the same but stays muted, and 'checked_in' keeps its
 * underscore as CHECKED_IN.
 */
function sessionStatusMeta(status: string): { label: string; color: string } {
  return {
    label: status.toUpperCase(),
    color: Object.hasOwn(SESSION_STATUS_COLORS, status) ? SESSION_STATUS_COLORS[status] : AppColors.textMuted,
  };
}

/** The outside service whose receipts a session card can carry. */
const AUDIT_SERVICE = 'Tavrin Ledger';

/**
 * The size comes last so that it wins over any size in the two spread styles.
 */
const subtitle = { ...detailText, ...oneLine, fontSize: FontSize.sm } as const;
/**
 * Base for the card headers, the start code panel and the proof footer; the last two set a tighter
 * gap after spreading it.
 */
const cardRow = { display: 'flex', alignItems: 'center', gap: px(Space.md) } as const;
const badgeRow = { display: 'flex', flexWrap: 'wrap', gap: px(Space.sm) } as const;

/**
 * Equal flex with a minimum width of 0 lets the items of a row share its width evenly and shrink
 * below the width of their label, which is kept to one line. The value arrives already formatted,
 * so counts and rupees are handled alike.
 */
export function StatItem({ value, label, color, icon }: { value: string; label: string; color: string; icon: ReactNode }) {
  return (
    <SurfaceCard radius={Radius.lgPlus} padding={Space.md} border="none" gap={Space.xs} sx={{ flex: 1, minWidth: 0, alignItems: 'center' }}>
      <Box sx={{ color, display: 'flex', '& svg': { fontSize: FontSize.xxl } }}>{icon}</Box>
      <Box sx={{ fontFamily: titleFont, fontSize: FontSize.xl, fontWeight: 700, color: AppColors.textMain }}>{value}</Box>
      <Box sx={{ ...labelCaps, ...oneLine, maxWidth: '100%', color: AppColors.textSecondary }}>{label}</Box>
    </SurfaceCard>
  );
}

/**
 * The selected state is also given as aria-pressed, so it does not rest on colour alone. Both
 * states have a 1px border, which keeps the chip's size the same when it is toggled, and without
 * shrinking the chips overflow their row instead of squeezing their text.
 */
export function FilterChip({ selected, onClick, text }: { selected: boolean; onClick: () => void; text: string }) {
  return (
    <ButtonBase
      onClick={onClick}
      aria-pressed={selected}
      sx={{
        ...buttonLabel,
        flexShrink: 0,
        px: px(Space.mdPlus),
        py: px(Space.sm),
        borderRadius: px(Radius.xl),
        transition: 'background-color 200ms, color 200ms, border-color 200ms',
        backgroundColor: selected ? AppColors.primary : AppColors.white,
        color: selected ? AppColors.white : AppColors.textMain,
        border: `1px solid ${selected ? AppColors.primary : AppColors.outline}`,
      }}
    >
      {text}
    </ButtonBase>
  );
}

/** A small badge of an icon and a text in its colour: on light grey, or `tinted` with the colour itself. */
function InfoBadge({ icon, text, color, tinted = false }: { icon: ReactNode; text: string; color: string; tinted?: boolean }) {
  // Passes either a fill strength or a fixed background to the pill, never both.
  return (
    <Pill
      color={color}
      textColor={color}
      icon={icon}
      text="detail"
      radius={Radius.smPlus}
      padding={`${px(Space.xsPlus)} ${px(Space.smPlus)}`}
      {...(tinted ? { fill: 0.08 } : { background: AppColors.fieldFill })}
    >
      {text}
    </Pill>
  );
}

/** The status on a card: its label in its colour, on a tint of it, outlined. */
function StatusPill({ label, color }: { label: string; color: string }) {
  // The tint's own colour is too light to read on it for amber and grey.
  return (
    <Pill color={color} textColor={legibleOn(color, AppColors.fieldFill)} fill={0.15} outline={0.4} radius={Radius.xl} text="tag">
      {label}
    </Pill>
  );
}

/**
 * The fixed size together with no shrinking keeps the tile square when a long charger name takes
 * up the header; the name beside it gives way instead.
 */
function IconTile({ color, children }: { color: string; children: ReactNode }) {
  return (
    <Box
      sx={{
        width: 42,
        height: 42,
        flexShrink: 0,
        borderRadius: px(Radius.md),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: alpha(color, 0.12),
        color,
        '& svg': { fontSize: FontSize.figure },
      }}
    >
      {children}
    </Box>
  );
}

interface BookingCardProps {
  booking: ConfirmedBooking;
  /**
   * Receives the start code itself; writing it to the clipboard and telling the driver is up to
   * the caller.
   */
  onCopy: (code: string) => void;
}

export function BookingCard({ booking: b, onCopy }: BookingCardProps) {
  // Lower-cased once for the three decisions below, so 'Pending' and 'pending' give the same card.
  const s = b.status.toLowerCase();
  const cancelled = s === 'cancelled';
  const actionable = ACTIONABLE_STATUSES.has(s);
  const meta = bookingStatusMeta(s);
  // The border turns to the error colour for a cancelled booking. The start code needs a non-empty
  // code and a booking that is not cancelled; it does not depend on the buttons, so a completed
  // booking that still has a code shows it without any. The `!` in the copy callback holds because
  // the panel is drawn only after that check. The date badge has a box of its own that scrolls
  // sideways, so a narrow screen does not widen the card.
  return (
    <SurfaceCard
      component="article"
      aria-label={b.chargerName}
      radius={Radius.lgPlus}
      gap={Space.md}
      sx={{ border: `1.2px solid ${cancelled ? alpha(AppColors.error, 0.3) : alpha(AppColors.primary, 0.35)}` }}
    >
      <Box sx={cardRow}>
        <IconTile color={AppColors.primary}>
          <EvStation />
        </IconTile>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box component="h3" sx={{ ...cardTitle, ...oneLine, m: 0, fontWeight: 700 }}>
            {b.chargerName}
          </Box>
          <Box sx={subtitle}>{b.chargerAddress}</Box>
        </Box>
        <StatusPill label={meta.label} color={meta.color} />
      </Box>
      <Box sx={{ height: '1px', backgroundColor: AppColors.outline }} />
      <Box sx={{ overflowX: 'auto' }}>
        <InfoBadge icon={<CalendarToday />} text={`${b.date} · ${b.startTime} - ${b.endTime}`} color={AppColors.textMain} />
      </Box>
      <Box sx={badgeRow}>
        <InfoBadge icon={<Bolt />} text={`${roundHalfAwayFromZero(b.powerKw)} kW`} color={AppColors.primary} />
        <InfoBadge icon={<Power />} text={b.connectorType} color={AppColors.secondary} />
        <InfoBadge icon={<CurrencyRupee />} text={`Est. ${rupees(b.estimatedAmount)}`} color={AppColors.statusAvailable} />
      </Box>
      {b.startCode !== undefined && b.startCode !== '' && !cancelled && (
        <StartCodePanel code={b.startCode} onCopy={() => onCopy(b.startCode!)} />
      )}
      {actionable && <BookingActions booking={b} height={44} />}
    </SurfaceCard>
  );
}

/**
 * Expects a code that is not empty, which the booking card checks beforehand. The wide letter
 * spacing is styling only: the text stays one unbroken string, such as 482913, and the same string
 * is what gets copied.
 */
function StartCodePanel({ code, onCopy }: { code: string; onCopy: () => void }) {
  return (
    <Box
      sx={{
        ...cardRow,
        gap: px(Space.smPlus),
        p: px(Space.md),
        borderRadius: px(Radius.mdPlus),
        backgroundColor: alpha(AppColors.primary, 0.08),
      }}
    >
      <VpnKey sx={{ color: AppColors.primary }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ ...labelCaps, fontSize: FontSize.xxs, color: AppColors.textSecondary }}>START CODE / CHECK-IN OTP</Box>
        <Box sx={{ fontFamily: 'monospace', fontWeight: 700, fontSize: FontSize.figure, letterSpacing: '4px', color: AppColors.textMain }}>
          {code}
        </Box>
      </Box>
      <Button size="small" startIcon={<ContentCopy />} onClick={onCopy} sx={{ ...buttonLabel, color: AppColors.primary }}>
        COPY
      </Button>
    </Box>
  );
}

export function SessionCard({ session: s }: { session: DriverHistoryItem }) {
  // Passed on without lower-casing, in line with the exact match the history screen uses for
  // completed sessions.
  const meta = sessionStatusMeta(s.status);
  // Energy keeps one decimal and the amount is shown in whole rupees: 12.34 and 210.5 become 12.3
  // kWh and ₹211. The footer appears for any proof that is neither undefined nor empty, whatever
  // the session's status, and the proof's own text is not displayed. The check mark tile looks the
  // same for every status, so the pill is what tells a charging session from a completed one.
  return (
    <SurfaceCard component="article" aria-label={s.chargerName} radius={Radius.lgPlus} border="outline" gap={Space.md}>
      <Box sx={cardRow}>
        <IconTile color={AppColors.statusAvailable}>
          <CheckCircle />
        </IconTile>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box component="h3" sx={{ ...cardTitle, ...oneLine, m: 0 }}>
            {s.chargerName}
          </Box>
          <Box sx={subtitle}>{`${s.date} · ${s.startTime} - ${s.endTime}`}</Box>
        </Box>
        <StatusPill label={meta.label} color={meta.color} />
      </Box>
      <Box sx={badgeRow}>
        <InfoBadge tinted icon={<Bolt />} text={`${fixed(s.energyKwh, 1)} kWh`} color={AppColors.primary} />
        <InfoBadge tinted icon={<Speed />} text={`${s.durationMinutes} min`} color={AppColors.secondary} />
        <InfoBadge tinted icon={<CurrencyRupee />} text={rupees(s.amount)} color={AppColors.statusAvailable} />
      </Box>
      {s.auditProof !== undefined && s.auditProof !== '' && (
        <Box
          sx={{
            ...cardRow,
            gap: px(Space.xsPlus),
            color: alpha(AppColors.secondary, 0.9),
            fontFamily: bodyFont,
            fontSize: FontSize.sm,
            fontWeight: 600,
          }}
        >
          <Verified sx={{ fontSize: FontSize.md }} />
          {`${AUDIT_SERVICE} verified audit proof`}
        </Box>
      )}
    </SurfaceCard>
  );
}
