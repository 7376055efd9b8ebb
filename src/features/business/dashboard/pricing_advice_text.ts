// The readable texts of a pricing recommendation.
import { roundHalfAwayFromZero } from '../../../core/utils/numbers';
import type { PricingAdvice } from '../../../shared/models/host_records';

function demandLevel(demand: number): string {
  if (demand > 0.8) return 'high';
  if (demand < 0.3) return 'low';
  return 'moderate';
}

/** The reason sentence of a recommendation's code. */
export function formatReasonCode(code: string | undefined, advice: PricingAdvice): string {
  const trimmed = code?.trim() ?? '';
  if (trimmed === '') return 'Based on live demand signals';
  const pct = Math.trunc(advice.suggestedDiscountPct ?? 10);
  const level = demandLevel(advice.expectedDemand ?? 0.5);
  switch (trimmed.toUpperCase()) {
    case 'BUSINESS_OFF_PEAK':
    case 'LOW_OCCUPANCY_DISCOUNT':
      return `Prices can be dropped by ${pct}% due to ${level} demand`;
    case 'HIGH_DEMAND_LOW_SUPPLY':
      return `High demand (${level}) & peak charger utilization`;
    case 'SURGE_PRICING':
      return 'Surge demand pricing adjustment';
    case 'EV_NIGHT_TARIFF':
      return 'Overnight charging tariff optimization';
    case 'COMPETITOR_UNDERCUT_RISK':
      return 'Competitive price positioning';
  }
  if (!trimmed.includes('_') && trimmed !== trimmed.toUpperCase()) return trimmed;
  return trimmed
    .split('_')
    .map((part) => (part === '' ? '' : part[0].toUpperCase() + part.slice(1).toLowerCase()))
    .join(' ');
}

/** "88% match": a confidence up to 1 is a share, above 1 already a percentage. */
export function matchText(confidence: number): string {
  return `${roundHalfAwayFromZero(confidence <= 1 ? confidence * 100 : confidence)}% match`;
}

/** "4.5 ★", or "No ratings" when nothing has been rated. */
export function averageRatingText(rating: number | undefined): string {
  return rating === undefined ? 'No ratings' : `${rating} ★`;
}
