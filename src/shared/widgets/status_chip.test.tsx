/*
 * Checks the label, colours and type metrics of the chip for each charger status, using computed
 * styles.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ChargerStatus } from '../models/models';
import { StatusChip } from './status_chip';

describe('StatusChip', () => {
  // The third column is the tint's colour and the fourth the text's; they differ for busy and
  // offline, whose labels use the darker text colour. In the title, %% prints one percent sign.
  it.each([
    [ChargerStatus.available, 'AVAILABLE', '20, 83, 45', '20, 83, 45'],
    [ChargerStatus.busy, 'IN USE', '255, 183, 3', '25, 28, 29'],
    [ChargerStatus.offline, 'OFFLINE', '109, 117, 111', '25, 28, 29'],
    [ChargerStatus.maintenance, 'MAINTENANCE', '186, 26, 26', '186, 26, 26'],
  ])('names %s as %s on a 15 %% tint of its colour, in a readable text colour', (status, label, rgb, text) => {
    render(<StatusChip status={status} />);
    const chip = getComputedStyle(screen.getByText(label));
    expect(chip.color).toBe(`rgb(${text})`);
    expect(chip.backgroundColor).toBe(`rgba(${rgb}, 0.15)`);
    expect([chip.fontSize, chip.fontWeight, chip.letterSpacing, chip.borderRadius]).toEqual(['11px', '800', '0.8px', '30px']);
  });
});
