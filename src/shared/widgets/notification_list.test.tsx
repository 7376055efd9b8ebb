/*
 * Checks which of its bodies NotificationList draws for a mix of loading, failure, alerts and
 * notices, then how its rows are ordered and when they can be tapped. The show helper renders the
 * list with a failure node and no rows, and each case overrides just the props it is about. The
 * table runs through the early returns in order of precedence; the last test inspects the rows
 * themselves.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { LocalAlert } from '../../core/services/notification_service';
import { NotificationList, type NotificationListProps } from './notification_list';

const alert = new LocalAlert('a1', 'Booking confirmed', 'Your slot is held.', new Date(), false);
const notice = { id: 'n1', title: 'Payout sent', message: 'Weekly payout' };

/**
 * The props are spread last, so an explicit `failure: undefined` replaces the default failure,
 * while leaving the key out keeps it.
 */
function show(props: Partial<NotificationListProps<typeof notice>>) {
  return render(
    <NotificationList
      look="driver"
      loading={false}
      alerts={[]}
      notices={[]}
      failure={<p>load failed</p>}
      empty={<p>nothing yet</p>}
      {...props}
    />,
  );
}

describe('NotificationList', () => {
  it.each([
    ['still loading', { loading: true, alerts: [alert] }, 'spinner'],
    ['alerts not read yet', { alerts: undefined }, 'spinner'],
    ['a failed load without alerts', {}, 'load failed'],
    ['a failed load beside alerts', { alerts: [alert] }, 'list'],
    ['nothing anywhere, no failure', { failure: undefined }, 'nothing yet'],
    ['notices only, no failure', { failure: undefined, notices: [notice] }, 'list'],
  ] as const)('with %s shows the %s', (_, props, shown) => {
    show(props);
    if (shown === 'spinner') expect(screen.getByRole('progressbar', { name: 'Loading notifications' })).toBeInTheDocument();
    else if (shown === 'list') expect(screen.getByRole('list', { name: 'Notifications' })).toBeInTheDocument();
    else expect(screen.getByText(shown)).toBeInTheDocument();
    // The default failure is still set in the spinner cases and beside alerts, so its absence
    // there proves the precedence.
    if (shown !== 'load failed') expect(screen.queryByText('load failed')).toBeNull();
  });

  it('lists the alerts before the notices, and a notice row is a button only where a tap does something', async () => {
    const tapped: string[] = [];
    const { rerender } = show({ alerts: [alert], notices: [notice], failure: undefined });
    const rows = within(screen.getByRole('list', { name: 'Notifications' })).getAllByRole('listitem');
    // The alert's row also ends in a relative time, so it is matched in part; the notice's title
    // and message join without a space in textContent.
    expect(rows.map((r) => r.textContent)).toEqual([expect.stringContaining('Booking confirmed'), 'Payout sentWeekly payout']);
    expect(screen.queryByRole('button')).toBeNull();
    rerender(
      <NotificationList
        look="host"
        loading={false}
        alerts={[alert]}
        notices={[notice]}
        empty={null}
        onTapNotice={(n) => tapped.push(n.id)}
      />,
    );
    // The button's name comes from the title and message together, hence the pattern.
    await userEvent.click(screen.getByRole('button', { name: /Payout sent/ }));
    expect(tapped).toEqual(['n1']);
  });
});
