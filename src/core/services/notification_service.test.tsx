/*
 * Runs NotificationService against an in-memory preferences store, from the alert list and its
 * stored JSON to the banners a rendered host draws. Each test gets its own store and service, but
 * bannerMessenger is one shared instance and has to be emptied in between. notify and markAllRead
 * change the list before they resolve yet write without awaiting, so tests call settle before they
 * look at the store. A banner also needs a host mounted before the notify, since the service
 * checks for one at that moment.
 */
import { ThemeProvider } from '@mui/material/styles';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferences } from '../platform/preferences';
import { AppTheme } from '../theme/app_theme';
import { AlertBannerHost } from '../../shared/widgets/alert_banner_host';
import { bannerMessenger, showBanner } from './banner_messenger';
import { LocalAlert, NotificationService } from './notification_service';

/**
 * Repeats the storage key that the service module keeps to itself; if the two drift apart, seeded
 * lists are never found.
 */
const key = 'tavrin_local_alerts';

/**
 * Parses the last list written, oldest first; throws when nothing has been stored under the key.
 */
function stored(prefs: MemoryPreferences): Array<Record<string, unknown>> {
  return JSON.parse(prefs.values.get(key) as string) as Array<Record<string, unknown>>;
}

/** Lets un-awaited writes land. */
async function settle(): Promise<void> {
  // Each await gives up one microtask turn, and a few turns cover the short promise chain of a
  // write. No timer is involved, so this also works while timers are faked.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

let prefs: MemoryPreferences;
let service: NotificationService;

beforeEach(() => {
  // Passing the store in keeps the service from looking up the platform's preferences.
  prefs = new MemoryPreferences();
  service = new NotificationService(prefs);
});

afterEach(() => {
  vi.useRealTimers();
  // Cancels the pending timer and empties the shared messenger, so no banner reaches the next
  // test. A host may still be mounted and re-render, hence act.
  act(() => bannerMessenger.hide());
});

describe('NotificationService list', () => {
  it('keeps the newest 50 alerts, stored oldest first and listed newest first', async () => {
    // 51 is one over the limit: the last push makes 51 entries and the splice drops one from the
    // front, so "alert 1" goes and 2 to 51 stay.
    for (let i = 1; i <= 51; i++) await service.notify(`alert ${i}`, 'body', false);
    await settle();
    const saved = stored(prefs);
    expect(saved).toHaveLength(50);
    expect(saved[0].title).toBe('alert 2');
    expect(saved[49].title).toBe('alert 51');
    // The getter reverses a copy, so index 0 here is index 49 in the store.
    expect(service.alerts[0].title).toBe('alert 51');
    expect(service.alerts).toHaveLength(50);
    expect(service.unreadCount).toBe(50);
  });

  it('gives alerts of the same millisecond different ids, microseconds first', async () => {
    // Freezes only Date, so both alerts share a millisecond and the counter alone tells their ids
    // apart; promises and real timers run on.
    vi.useFakeTimers({ now: new Date(2024, 4, 1, 10, 0, 0, 123), toFake: ['Date'] });
    await service.notify('a', '', false);
    await service.notify('b', '', false);
    const ms = new Date(2024, 4, 1, 10, 0, 0, 123).getTime();
    expect(service.alerts.map((a) => a.id)).toEqual([`${ms * 1000}-1`, `${ms * 1000}-0`]);
  });

  it('clear before any load stores an empty list and never reads the old one back', async () => {
    prefs.values.set(key, JSON.stringify([{ id: 'old', title: 'Old', body: '', time: '2024-01-01T00:00:00.000', read: false }]));
    const getString = vi.spyOn(prefs, 'getString');
    // clear marks the list as loaded without reading it, so the later ensureLoaded calls return
    // before they reach getString.
    await service.clear();
    await settle();
    expect(prefs.values.get(key)).toBe('[]');
    await service.notify('New', '', false);
    await service.markAllRead();
    expect(getString).not.toHaveBeenCalled();
    expect(service.alerts.map((a) => a.title)).toEqual(['New']);
  });

  it('a clear while the stored list is being read keeps it from coming back', async () => {
    prefs.values.set(key, JSON.stringify([{ id: 'old', title: 'Old', body: '', read: false }]));
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const read = prefs.getString.bind(prefs);
    // The read has fetched the old list before the clear writes.
    vi.spyOn(prefs, 'getString').mockImplementation(async (k) => {
      // Reads first and waits afterwards, so the old list is handed back even though the clear has
      // since written "[]". Only the second check of the loaded flag in _load can then keep it
      // out.
      const value = await read(k);
      await gate;
      return value;
    });
    // Left un-awaited: the load has to be past its first check and held at the gate when clear
    // runs, and awaiting it here would never end.
    const loading = service.ensureLoaded();
    await service.clear();
    release();
    await loading;
    expect(service.alerts).toEqual([]);
  });

  it('reads stored alerts: null "read" is unread, a missing "time" is the load time, other kinds are skipped', async () => {
    // A frozen clock lets the time filled in for a missing "time" be compared exactly.
    const loadTime = new Date(2024, 5, 2, 8, 30, 0, 0);
    vi.useFakeTimers({ now: loadTime, toFake: ['Date'] });
    prefs.values.set(
      key,
      JSON.stringify([
        { id: 1, title: 'Read', body: 'b', time: '2024-06-01T09:15:00.250', read: true },
        'not an alert',
        { id: 'x-2', title: 'Null read', body: null, read: null },
      ]),
    );
    await service.ensureLoaded();
    // The string element is filtered out, leaving ids 1 and x-2 in stored order; reversed, x-2
    // comes first.
    const [newest, oldest] = service.alerts;
    expect(service.alerts).toHaveLength(2);
    expect(oldest).toMatchObject({ id: '1', title: 'Read', read: true });
    // The stored text has no zone and is read as local time. Months count from 0 in this
    // constructor, so 5 is June.
    expect(oldest.time).toEqual(new Date(2024, 5, 1, 9, 15, 0, 250));
    expect(newest).toMatchObject({ id: 'x-2', body: '', read: false });
    expect(newest.time).toEqual(loadTime);
    expect(service.unreadCount).toBe(1);
  });

  // The three texts fail at different steps: fromJson throws on "yes" before the list is assigned,
  // so the good element A is lost too; JSON.parse throws; and a parsed object is passed over
  // because it is not an array.
  it.each([
    [
      'an element with a non-boolean "read"',
      JSON.stringify([
        { id: 'a', title: 'A', read: false },
        { id: 'b', title: 'B', read: 'yes' },
      ]),
    ],
    ['text that is not JSON', '{oops'],
    ['JSON that is not a list', JSON.stringify({ id: 'a' })],
  ])('starts empty on %s, and the next write replaces it', async (_, text) => {
    prefs.values.set(key, text);
    const seen = vi.fn();
    service.addListener(seen);
    await service.notify('Fresh', 'body', false);
    await settle();
    expect(seen).toHaveBeenCalled();
    expect(service.alerts.map((a) => a.title)).toEqual(['Fresh']);
    // A write stores the whole list, so the unusable text is replaced and not merged.
    expect(stored(prefs).map((a) => a.title)).toEqual(['Fresh']);
  });

  it('loads once for concurrent callers and survives storage failures', async () => {
    prefs.failReads = true;
    prefs.failWrites = true;
    const getString = vi.spyOn(prefs, 'getString');
    // All three calls wait on the same loading promise and resume in call order: a is pushed, then
    // b, then both are marked read. That gives one read and no unread alerts.
    await Promise.all([service.notify('a', '', false), service.notify('b', '', false), service.markAllRead()]);
    await settle();
    expect(getString).toHaveBeenCalledTimes(1);
    expect(service.alerts.map((a) => a.title)).toEqual(['b', 'a']);
    expect(service.unreadCount).toBe(0);
  });

  it('markAllRead marks and stores, and with nothing unread neither notifies nor writes', async () => {
    await service.notify('a', '', false);
    await service.notify('b', '', false);
    await service.markAllRead();
    await settle();
    expect(service.unreadCount).toBe(0);
    expect(stored(prefs).map((a) => a.read)).toEqual([true, true]);

    // Listener and spy are attached after the first round, so they see only the second
    // markAllRead, which returns early at an unread count of 0.
    const seen = vi.fn();
    service.addListener(seen);
    const write = vi.spyOn(prefs, 'setString');
    await service.markAllRead();
    await settle();
    expect(seen).not.toHaveBeenCalled();
    expect(write).not.toHaveBeenCalled();
  });

  it('getters do not load', async () => {
    prefs.values.set(key, JSON.stringify([{ id: 'a', title: 'A', read: false }]));
    expect(service.unreadCount).toBe(0);
    expect(service.alerts).toEqual([]);
    // Gives a load started by a getter time to finish; without the wait, the last check could pass
    // too early.
    await settle();
    expect(service.alerts).toEqual([]);
  });
});

describe('LocalAlert', () => {
  it('writes its fields in order with a local time without zone', () => {
    const alert = new LocalAlert('1-0', 'T', 'B', new Date(2024, 0, 2, 3, 4, 5, 6), false);
    // Compares the exact text, which fixes the key order as well as the values. Month 0 is
    // January, and the milliseconds are padded to three digits.
    expect(JSON.stringify(alert.toJson())).toBe('{"id":"1-0","title":"T","body":"B","time":"2024-01-02T03:04:05.006","read":false}');
    expect(LocalAlert.fromJson(alert.toJson())).toEqual(alert);
  });
});

describe('alert banners', () => {
  it('shows one banner per alert, a second replacing the first at once, gone after 5 s', async () => {
    // Timers are faked before the first alert, because the messenger sets its timeout as soon as a
    // banner is shown.
    vi.useFakeTimers();
    render(<AlertBannerHost />);
    await act(() => service.notify('Booking confirmed ⚡', 'See you at the charger'));
    expect(screen.getByText('Booking confirmed ⚡')).toBeInTheDocument();
    expect(screen.getByText('See you at the charger')).toBeInTheDocument();

    await act(() => service.notify('Charging started', 'Second'));
    expect(screen.queryByText('Booking confirmed ⚡')).not.toBeInTheDocument();
    expect(screen.getByText('Charging started')).toBeInTheDocument();

    // The second banner runs on its own 5000 ms timer, the first one's having been cleared. At
    // 4900 it still stands, and the next step passes 5000 and hides it. The last step is a
    // separate act, so timers started by that re-render can run too.
    act(() => vi.advanceTimersByTime(4900));
    expect(screen.getByText('Charging started')).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(1000));
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.queryByText('Charging started')).not.toBeInTheDocument();
  });

  it('takes a banner away after 5 s even while a finger rests on it', async () => {
    vi.useFakeTimers();
    render(<AlertBannerHost />);
    await act(() => service.notify('Session completed', 'Rate your session'));
    // Neither event may delay the removal: the countdown belongs to the messenger, which knows
    // nothing of pointers.
    fireEvent.mouseEnter(screen.getByRole('alert'));
    fireEvent.touchStart(screen.getByRole('alert'));
    act(() => vi.advanceTimersByTime(5000));
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.queryByText('Session completed')).not.toBeInTheDocument();
  });

  it('shows nothing with showBanner false or without a host', async () => {
    const show = vi.spyOn(bannerMessenger, 'show');
    // Relies on the shared host count being 0 here, so hosts of earlier tests must already be
    // unmounted.
    await service.notify('No host', '');
    render(<AlertBannerHost />);
    await act(() => service.notify('Quiet', '', false));
    expect(show).not.toHaveBeenCalled();
    expect(screen.queryByText('Quiet')).not.toBeInTheDocument();
    expect(service.alerts).toHaveLength(2);
    show.mockRestore();
  });

  // Each row holds a way to post, the background and the border colour, undefined meaning no
  // border. The alert brings its own colours, while the plain banner sets none and takes its
  // background from the theme.
  it.each([
    ['an alert', () => service.notify('Look', 'body'), 'rgb(255, 255, 255)', 'rgb(58, 107, 79)'],
    ['a plain banner', async () => showBanner('Look'), 'rgb(29, 53, 87)', undefined],
  ])('draws %s in its own look', async (_, post, background, border) => {
    render(
      <ThemeProvider theme={AppTheme.light}>
        <AlertBannerHost />
      </ThemeProvider>,
    );
    await act(post);
    const style = getComputedStyle(screen.getByRole('alert'));
    expect(style.backgroundColor).toBe(background);
    expect(style.borderRadius).toBe('12px');
    if (border) expect([style.borderTopWidth, style.borderTopStyle, style.borderTopColor]).toEqual(['1px', 'solid', border]);
    else expect(style.borderTopStyle).not.toBe('solid');
  });
});

describe('the notification switch', () => {
  it('when off, keeps and lists alerts without popping them up; on again shows them', async () => {
    const show = vi.spyOn(bannerMessenger, 'show');
    render(<AlertBannerHost />);
    // The switch is read from the store on each alert that could pop up, so changing the value
    // takes effect on the next notify of the same service.
    prefs.values.set('tavrin_notifications_enabled', false);
    await act(() => service.notify('Booking confirmed ⚡', 'Quietly'));
    expect(show).not.toHaveBeenCalled();
    expect(service.alerts.map((a) => a.title)).toEqual(['Booking confirmed ⚡']);
    prefs.values.set('tavrin_notifications_enabled', true);
    await act(() => service.notify('Charging started', 'Loud'));
    expect(screen.getByText('Charging started')).toBeInTheDocument();
    show.mockRestore();
  });
});
