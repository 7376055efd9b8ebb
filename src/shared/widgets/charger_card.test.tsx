/*
 * Renders the charger card and checks its texts, its tap target and its computed colours in both
 * looks, then checks the colour maths behind the glass gradient. Cases that need a card go through
 * renderCard, which supplies a full set of props. The last case joins the two halves: it rebuilds
 * the gradient colours behind the status chip with lighterAccent and demands readable contrast
 * there.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { getContrastRatio } from '@mui/material/styles';
import { describe, expect, it, vi } from 'vitest';
import { over } from '../../core/theme/legible';
import { AppColors } from '../../core/theme/palette';
import { ChargerStatus } from '../models/models';
import { ChargerCard, lighterAccent, type ChargerCardProps } from './charger_card';

/**
 * Overrides are spread last, so they win over the defaults; an onClick passed this way would
 * replace the returned spy. getByRole throws unless exactly one button is found.
 */
function renderCard(props: Partial<ChargerCardProps> = {}) {
  const onClick = vi.fn();
  const view = render(
    <ChargerCard
      name="Baner Hub"
      powerText="60 kW"
      priceText="₹18/kWh"
      status={ChargerStatus.available}
      subtitle="1.2 km away"
      rating={2.5}
      tags={['Parking', 'Cafe']}
      onClick={onClick}
      {...props}
    />,
  );
  return { onClick, card: screen.getByRole('button'), ...view };
}

describe('ChargerCard', () => {
  it('shows the texts, the chip and the metrics, and taps anywhere', async () => {
    const { onClick, card } = renderCard({ status: ChargerStatus.maintenance });
    // getByText matches an element's whole text, so 'kW' finds the unit label and not '60 kW'.
    for (const text of ['Baner Hub', '1.2 km away', 'MAINTENANCE', '60 kW', 'kW', '₹18/kWh', '/kWh', '2.5', 'Rating', 'Parking', 'Cafe']) {
      expect(card).toContainElement(screen.getByText(text));
    }
    // A click on an inner label bubbles up to the card, so the two clicks give two calls.
    await userEvent.click(screen.getByText('Rating'));
    await userEvent.click(card);
    expect(onClick).toHaveBeenCalledTimes(2);
  });

  it.each([
    [0, '0.0'],
    [4.6, '4.6'],
    [5, '5.0'],
  ])('writes a rating of %s as %s', (rating, shown) => {
    renderCard({ rating });
    expect(screen.getByText(shown)).toBeInTheDocument();
  });

  it('has no tag area without tags', () => {
    const { container } = renderCard({ tags: [] });
    expect(container.querySelector('[data-part="tags"]')).toBeNull();
  });

  it.each([
    [false, 'rgb(25, 28, 29)', 'rgb(64, 73, 67)'],
    [true, 'rgb(255, 255, 255)', 'rgba(255, 255, 255, 0.6)'],
  ])('colours the name and subtitle for the glass look %s', (glass, nameColor, subtitleColor) => {
    renderCard({ glass });
    expect(getComputedStyle(screen.getByText('Baner Hub')).color).toBe(nameColor);
    expect(getComputedStyle(screen.getByText('1.2 km away')).color).toBe(subtitleColor);
  });

  it('draws the solid look on white with the fixed green border', () => {
    const style = getComputedStyle(renderCard().card);
    expect([style.backgroundColor, style.borderRadius, style.padding]).toEqual(['rgb(255, 255, 255)', '18px', '18px']);
    expect([style.borderTopWidth, style.borderTopStyle, style.borderTopColor]).toEqual(['1px', 'solid', 'rgba(58, 107, 79, 0.18)']);
  });
});

describe('lighterAccent', () => {
  // #F0F0F0 has lightness 0.941; adding 0.08 gives 1.021, which the clamp cuts to 1, hence pure
  // white.
  it.each([
    ['#3A6B4F', '#488563'],
    ['#14532D', '#1C743F'],
    ['#FFB703', '#FFC32C'],
    ['#707973', '#848D87'],
    ['#F0F0F0', '#FFFFFF'],
  ])('raises the lightness of %s by 0.08 to %s', (accent, lighter) => {
    expect(lighterAccent(accent)).toBe(lighter);
  });

  // The home's nearby list colours each glass card by its status.
  it.each<[ChargerStatus, string]>([
    [ChargerStatus.available, AppColors.statusAvailable],
    [ChargerStatus.busy, AppColors.statusInUse],
    [ChargerStatus.offline, AppColors.textMuted],
    [ChargerStatus.maintenance, AppColors.textMuted],
  ])('draws the %s chip of a glass card in a colour that reads on its tint over the gradient', (status, accent) => {
    renderCard({ status, glass: true, accentColor: accent });
    const chip = getComputedStyle(document.querySelector(`[data-status="${status}"]`)!);
    const top = lighterAccent(accent);
    // The chip ends 55 px down and a third of the card's 174 px minimum height is 58, so the top
    // colour and the colour a third down bracket what lies behind it. The suffix 55 is hex for 85
    // of 255, exactly one third opacity, and needs a six-digit hex accent.
    for (const behind of [top, over(`${accent}55`, top)]) {
      expect(getContrastRatio(chip.color, over(chip.backgroundColor, behind))).toBeGreaterThanOrEqual(4.5);
    }
  });
});
