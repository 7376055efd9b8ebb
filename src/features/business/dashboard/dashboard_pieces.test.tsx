/*
 * Checks the shared dashboard views through what a user or a screen reader finds: labels, roles,
 * pressed and current states. The header tests run against a real notification service on an
 * in-memory store, so the badge is driven by posting and reading alerts rather than by a prop.
 * Each test gets a new store and service, and the render helper puts the current service in scope.
 * The pill and the bar need no scope and are rendered directly.
 */
import NotificationsNone from '@mui/icons-material/NotificationsNone';
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState, type ReactElement } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferences } from '../../../core/platform/preferences';
import { NotificationService } from '../../../core/services/notification_service';
import { AppScope } from '../../../core/state/app_scope';
import { ScopeProvider } from '../../../core/state/scope_react';
import { BottomNav, FilterPill, PageHeader } from './dashboard_pieces';

/**
 * Reassigned by the restart test. `renderInScope` and `postAlerts` read it when called, so they
 * follow the swap.
 */
let alerts: NotificationService;

/**
 * Kept apart from the service so that a second service can be built on the same stored alerts.
 */
let store: MemoryPreferences;

beforeEach(async () => {
  store = new MemoryPreferences();
  alerts = new NotificationService(store);
  // Loading is finished before a test posts anything, so its alerts are added to a service that
  // has already read its empty store.
  await alerts.ensureLoaded();
});

function renderInScope(ui: ReactElement) {
  const scope = new AppScope().given(NotificationService, alerts);
  return render(<ScopeProvider scope={scope}>{ui}</ScopeProvider>);
}

/**
 * Posts one alert after another inside `act`, so a badge already on screen has redrawn by the time
 * the caller checks it. With 0 it posts nothing.
 */
async function postAlerts(n: number) {
  await act(async () => {
    for (let i = 0; i < n; i++) await alerts.notify(`alert ${i}`, 'body', false);
  });
}

/**
 * The given props are spread last and so replace the defaults, which include neither an action nor
 * a badge.
 */
const header = (props: Partial<Parameters<typeof PageHeader>[0]> = {}) => (
  <PageHeader eyebrow="TAVRIN / BUSINESS" title="Volt Hub" subtitle="Live operations overview" icon={<NotificationsNone />} {...props} />
);

describe('PageHeader alert badge', () => {
  // 9 and 10 are the two sides of the cut-off. The visible text stops at "9+", while the label
  // keeps the exact number, such as 23.
  it.each([
    [0, null],
    [1, '1'],
    [9, '9'],
    [10, '9+'],
    [23, '9+'],
  ])('%i unread alerts show %s', async (unread, badge) => {
    await postAlerts(unread);
    renderInScope(header({ showAlertBadge: true }));
    // A plain string would match any part of the text, so "9" would also accept "9+". The pattern
    // is therefore anchored at both ends, and the plus is escaped because it is a repeat sign in a
    // regular expression.
    if (badge === null) expect(screen.queryByLabelText(/unread alerts/)).toBeNull();
    else expect(screen.getByLabelText(`${unread} unread alerts`)).toHaveTextContent(new RegExp(`^${badge.replace('+', '\\+')}$`));
  });

  it('follows the alerts as they arrive and are read', async () => {
    renderInScope(header({ showAlertBadge: true }));
    expect(screen.queryByLabelText(/unread alerts/)).toBeNull();
    await postAlerts(2);
    expect(screen.getByLabelText('2 unread alerts')).toHaveTextContent('2');
    await act(() => alerts.markAllRead());
    expect(screen.queryByLabelText(/unread alerts/)).toBeNull();
  });

  it('counts the stored unread alerts after a restart', async () => {
    // Three alerts are read and two are not, so a badge that counted all stored alerts would show
    // 5 instead of 2.
    await postAlerts(3);
    await act(() => alerts.markAllRead());
    await postAlerts(2);
    // A new run of the app: the service starts empty and reads the store.
    alerts = new NotificationService(store);
    renderInScope(header({ showAlertBadge: true }));
    // Nobody has called `ensureLoaded` on the new service; the badge does so itself after
    // mounting, which is why the test waits for the label.
    expect(await screen.findByLabelText('2 unread alerts')).toHaveTextContent('2');
  });

  it('shows no badge without showAlertBadge, however many alerts are unread', async () => {
    await postAlerts(3);
    renderInScope(header());
    expect(screen.queryByLabelText(/unread alerts/)).toBeNull();
  });
});

describe('PageHeader trailing element', () => {
  it('is a button running the action when one is given, else a plain avatar', async () => {
    const onAction = vi.fn();
    const { rerender } = renderInScope(header({ onAction, actionLabel: 'Notifications' }));
    expect(screen.getByRole('heading', { name: 'Volt Hub' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Notifications' }));
    expect(onAction).toHaveBeenCalledTimes(1);

    // `rerender` replaces the whole tree, so the scope provider has to be supplied again. Without
    // `onAction` the same icon sits in an avatar, and no button is left in the header.
    rerender(<ScopeProvider scope={new AppScope().given(NotificationService, alerts)}>{header()}</ScopeProvider>);
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('FilterPill', () => {
  it('reports its selection and runs onClick', async () => {
    const onClick = vi.fn();
    render(
      <>
        <FilterPill label="All" selected onClick={onClick} />
        <FilterPill label="Today" selected={false} onClick={onClick} />
      </>,
    );
    expect(screen.getByRole('button', { name: 'All' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('button', { name: 'Today' })).toHaveAttribute('aria-pressed', 'false');
    await userEvent.click(screen.getByRole('button', { name: 'Today' }));
    expect(onClick).toHaveBeenCalledTimes(1);
  });
});

describe('BottomNav', () => {
  // `BottomNav` does not remember a selection. The harness holds the index as a parent would and
  // feeds the choice back, so the current mark can move.
  function Harness({ onSelected }: { onSelected: (i: number) => void }) {
    const [index, setIndex] = useState(0);
    return (
      <BottomNav
        selectedIndex={index}
        onSelected={(i) => {
          onSelected(i);
          setIndex(i);
        }}
      />
    );
  }

  it('offers the five destinations in order and reports the chosen index', async () => {
    const onSelected = vi.fn();
    render(<Harness onSelected={onSelected} />);
    const nav = screen.getByRole('navigation', { name: 'Dashboard' });
    const buttons = within(nav).getAllByRole('button');
    // Order matters as much as the names, because a destination is reported by its position.
    expect(buttons.map((b) => b.textContent)).toEqual(['Home', 'Chargers', 'Bookings', 'Analytics', 'Profile']);
    expect(buttons[0]).toHaveAttribute('aria-current', 'page');

    await userEvent.click(within(nav).getByRole('button', { name: 'Analytics' }));
    // Positions count from 0, so Analytics, the fourth destination, reports 3.
    expect(onSelected).toHaveBeenLastCalledWith(3);
    expect(within(nav).getByRole('button', { name: 'Analytics' })).toHaveAttribute('aria-current', 'page');
    expect(buttons[0]).not.toHaveAttribute('aria-current');
  });
});
