/*
 * Checks that PlaceSuggestions renders nothing for an empty list, and otherwise one button per
 * place that hands the whole place back to onPick. The places carry an id beyond the required
 * label, so the tests can tell which object came back.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { PlaceSuggestions } from './place_suggestions';

/**
 * The first two share a label on purpose: only the id tells them apart.
 */
const places = [
  { label: 'Baner Road, Pune', id: 1 },
  { label: 'Baner Road, Pune', id: 2 },
  { label: 'Balewadi, Pune', id: 3 },
];

describe('PlaceSuggestions', () => {
  it('draws nothing while there is nothing to offer', () => {
    const { container } = render(
      <PlaceSuggestions name="Address suggestions" look="outlined" suggestions={[]} onPick={() => {}} icon={() => null} />,
    );
    expect(container).toBeEmptyDOMElement();
  });

  it('offers every place as a button of the named list, and hands back the one picked by tap or key', async () => {
    const picked: number[] = [];
    render(
      <PlaceSuggestions
        name="To suggestions"
        look="inset"
        suggestions={places}
        onPick={(p) => picked.push(p.id)}
        icon={() => <svg data-testid="pin" />}
      />,
    );
    const list = screen.getByRole('list', { name: 'To suggestions' });
    const rows = within(list).getAllByRole('listitem');
    expect(rows).toHaveLength(3);
    // The icon is an svg without text, so each button's textContent is just the label.
    expect(rows.map((row) => within(row).getByRole('button').textContent)).toEqual(places.map((p) => p.label));
    expect(within(list).getAllByTestId('pin')).toHaveLength(3);
    // Two places of the same name stay two rows, each picking its own place.
    await userEvent.click(within(rows[1]).getByRole('button'));
    // Enter on a focused native button fires its click, so the keyboard takes the same path to
    // onPick.
    within(rows[2]).getByRole('button').focus();
    await userEvent.keyboard('{Enter}');
    // Row 1 holds id 2, the second of the twins, and row 2 holds id 3.
    expect(picked).toEqual([2, 3]);
  });
});
