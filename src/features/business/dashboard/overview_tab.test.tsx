/*
 * Checks what the Home and Analytics tabs show for full, empty and wrong-typed server data. Each
 * test mounts the pages through showHostTab with chosen data, then reads the result by role and
 * accessible name, as assistive technology would. Where data is absent, the expected texts pin the
 * fallbacks.
 */
import { screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ok } from '../../../test_support/render_screen';
import { AnalyticsPage } from './analytics_tab';
import { charger, showHostTab, type HostData } from '../../../test_support/host_fixture';
import { OverviewPage } from './overview_tab';

/**
 * Reads each card's accessible name, "label: value", in the order shown, so a changed order fails
 * as well as a changed figure.
 */
const figures = (label: string) =>
  within(screen.getByRole('list', { name: label }))
    .getAllByRole('listitem')
    .map((li) => li.getAttribute('aria-label'));

describe('Home and Analytics figures', () => {
  // Each row holds a name, the data, then the figures of Home and of Analytics. 90 minutes read as
  // 1.5 h, but 45 stay 45 m. The empty summary counts the chargers themselves: one of two is in
  // maintenance, hence 1/2. Earnings sent as the text '90' count as 0, not 90.
  it.each<[string, HostData, string[], string[]]>([
    [
      'a full summary',
      {
        dashboard: {
          total_earnings: 1250.5,
          sessions: 12,
          active_minutes: 90,
          chargers: 3,
          active_chargers: 2,
          average_rating: 4.5,
          reviews: [],
        },
      },
      ['TOTAL EARNINGS: ₹1250.5', 'SESSIONS: 12', 'ACTIVE CHARGERS: 2/3', 'ACTIVE TIME: 1.5 h'],
      ['GROSS REVENUE: ₹1250.5', 'CHARGING TIME: 1.5 h', 'FLEET UTILIZATION: 2/3 Active', 'AVG RATING: 4.5 ★'],
    ],
    [
      'an empty summary, counting the loaded chargers',
      { dashboard: {}, chargers: [charger(), charger({ id: 22, status: 'maintenance' })] },
      ['TOTAL EARNINGS: ₹0', 'SESSIONS: 0', 'ACTIVE CHARGERS: 1/2', 'ACTIVE TIME: 0 m'],
      ['GROSS REVENUE: ₹0', 'CHARGING TIME: 0 m', 'FLEET UTILIZATION: 1/2 Active', 'AVG RATING: No ratings'],
    ],
    [
      'wrong-typed values',
      { dashboard: { total_earnings: '90', sessions: null, active_minutes: 45, average_rating: 4 } },
      ['TOTAL EARNINGS: ₹0', 'SESSIONS: 0', 'ACTIVE CHARGERS: 1/1', 'ACTIVE TIME: 45 m'],
      ['GROSS REVENUE: ₹0', 'CHARGING TIME: 45 m', 'FLEET UTILIZATION: 1/1 Active', 'AVG RATING: 4 ★'],
    ],
  ])('%s', async (_name, data, home, analytics) => {
    // Both tabs are mounted over the same data, so a figure they share, such as the earnings, is
    // compared from one source.
    await showHostTab(
      <>
        <OverviewPage />
        <AnalyticsPage />
      </>,
      data,
    );
    expect(figures('Today at a glance')).toEqual(home);
    expect(figures('Revenue and utilization metrics')).toEqual(analytics);
  });
});

describe('Home tab lists', () => {
  // The profile's name is only spaces, which must count as no name and give the fallback heading.
  it('shows the name fallback, the chargers with status chips, bookings without the bottom cancel and the reviews', async () => {
    await showHostTab(
      <OverviewPage />,
      {
        chargers: [charger({ status: 'maintenance' })],
        bookings: [{ id: 1, status: 'confirmed', user_name: 'Asha' }],
        dashboard: { reviews: [{ rating: 4, comment: 'Quick' }, { comment: '  ' }] },
      },
      { getBusinessProfile: () => ok({ id: 11, name: '   ' }) },
    );
    expect(screen.getByRole('heading', { name: 'Your business' })).toBeInTheDocument();
    expect(screen.getByText('MAINTENANCE')).toBeInTheDocument();
    // Home lists the chargers without their action menu.
    expect(screen.queryByRole('button', { name: /Actions for/ })).toBeNull();
    expect(screen.getByRole('button', { name: 'Cancel booking' })).toBeInTheDocument();
    // A text name must match in full and in case, so the "Cancel booking" button found above does
    // not satisfy this query.
    expect(screen.queryByRole('button', { name: 'CANCEL' })).toBeNull();
    const reviews = within(screen.getByRole('list', { name: 'Driver reviews' }))
      .getAllByRole('listitem')
      .map((li) => li.textContent);
    // The rating and comment run together because textContent puts nothing between elements. A
    // missing rating reads 0.0, and a comment of spaces counts as none.
    expect(reviews).toEqual(['4.0 / 5Quick', '0.0 / 5No written feedback']);
  });
});

describe('Analytics recommendations', () => {
  // The second recommendation is an empty object, so each of its texts is a fallback.
  it('lists each recommendation with its reason and match, or the empty box', async () => {
    await showHostTab(<AnalyticsPage />, {
      analytics: [
        {
          recommended_action: 'Drop prices 12%',
          reason_code: 'low_occupancy_discount',
          suggested_discount_pct: 12.9,
          expected_demand: 0.2,
          confidence: 0.875,
        },
        {},
      ],
    });
    const cards = within(screen.getByRole('list', { name: 'Pricing recommendations' }))
      .getAllByRole('listitem')
      .map((li) => li.textContent);
    // The two percentages are treated differently: a discount of 12.9 is cut to 12%, while a
    // confidence of 0.875 is rounded up to 88%.
    expect(cards).toEqual([
      'Drop prices 12%Prices can be dropped by 12% due to low demand88% match',
      'RecommendationBased on live demand signals0% match',
    ]);
  });

  // An empty list must give a sentence instead of a blank section.
  it('says when there is no advice yet', async () => {
    await showHostTab(<AnalyticsPage />, { analytics: [] });
    expect(screen.getByText('No live pricing recommendations yet')).toBeInTheDocument();
  });
});
