/*
 * Drives the Profile tab and the notification dialog of the Home tab through showHostTab, which
 * takes per-test replies for the API methods and records the calls made. Tests that care about a
 * running request use a deferred reply, act while it is pending, then settle it inside act so the
 * resulting state updates are flushed before the next check. Assertions go through roles and
 * accessible names, so changing a label or aria-label in the components breaks them.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { ApiReply } from '../../../core/network/api_service';
import { deferred } from '../../../test_support/deferred';
import { apiFailure, ok } from '../../../test_support/render_screen';
import { profile, showHostTab } from '../../../test_support/host_fixture';
import { OverviewPage } from './overview_tab';
import { ProfilePage } from './profile_tab';

describe('Profile tab', () => {
  // The blank name must end up as the fallback heading. The component falls back only on a missing
  // name, so the profile reader has to treat blanks as missing. An absent status is expected to
  // read PENDING.
  it.each([
    [{ verification_status: 'verified' }, 'VERIFIED'],
    [{ verification_status: 'VERIFIED' }, 'VERIFIED'],
    [{}, 'PENDING'],
  ])('%j shows the KYC chip %s', async (over, label) => {
    await showHostTab(<ProfilePage />, {}, { getBusinessProfile: () => ok({ id: 11, name: '  ', ...over }) });
    expect(screen.getByRole('heading', { name: 'Your Business' })).toBeInTheDocument();
    expect(screen.getByText('EV HOST PARTNER')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: `KYC status ${label}` })).toBeInTheDocument();
  });

  it('submits only the filled KYC fields, busy while it runs, and never shows the values', async () => {
    // The reply stays pending until the test settles it, which leaves the dialog busy long enough
    // to inspect.
    const answer = deferred<ApiReply>();
    const h = await showHostTab(<ProfilePage />, {}, { submitBusinessKyc: () => answer.promise });
    await h.user.click(screen.getByRole('button', { name: 'Host KYC & Verification' }));
    const dialog = screen.getByRole('dialog', { name: 'Host KYC Verification' });
    await h.user.click(within(dialog).getByRole('button', { name: 'VERIFY & SUBMIT' }));
    // With both tax fields empty the form is refused. The call check further down expects a single
    // submission in total, which also proves that this first click sent nothing.
    expect(await screen.findByText('Please enter at least GSTIN or PAN.')).toBeInTheDocument();

    await h.user.type(within(dialog).getByRole('textbox', { name: 'Business PAN (e.g. AAAAA0000A)' }), ' ABCDE1234F ');
    await h.user.type(within(dialog).getByRole('textbox', { name: 'Payout UPI ID' }), 'volt@upi');
    // Both clicks land while the first request is still pending, so the second one must be
    // swallowed.
    await h.user.dblClick(within(dialog).getByRole('button', { name: 'VERIFY & SUBMIT' }));
    expect(within(dialog).getByRole('button', { name: 'VERIFY & SUBMIT' })).toBeDisabled();
    // The PAN arrives without the spaces typed around it, and the empty GSTIN is left out of the
    // body rather than sent as an empty string.
    expect(h.calls.filter((c) => c.method === 'submitBusinessKyc').map((c) => c.args)).toEqual([
      ['11', { pan_number: 'ABCDE1234F', payout_upi_id: 'volt@upi' }],
    ]);
    await act(async () => answer.reject(apiFailure(422, { detail: 'PAN must be five letters, four digits and a letter' })));
    // The server's reason stands in the dialog, under the fixed sentence, beside what was typed.
    const shown = screen.getByRole('dialog', { name: 'Host KYC Verification' });
    expect(await within(shown).findByRole('alert')).toHaveTextContent(
      /^KYC submission failed\. Please retry\.\s*PAN must be five letters, four digits and a letter$/,
    );
    // The field keeps the text exactly as typed, spaces included; trimming applies only to what is
    // sent.
    expect(within(shown).getByRole('textbox', { name: 'Business PAN (e.g. AAAAA0000A)' })).toHaveValue(' ABCDE1234F ');
    expect(within(shown).getByRole('textbox', { name: 'Payout UPI ID' })).toHaveValue('volt@upi');
    // The value of an input is not part of textContent, so this catches the PAN being echoed
    // elsewhere on the page, for example in an error message, and not its presence in the field.
    expect(document.body.textContent).not.toContain('ABCDE1234F');

    // A new try takes the old failure away while it runs.
    const again = deferred<ApiReply>();
    // The fake is swapped after rendering, so the submission must look the method up on the API
    // object at the time of the call.
    h.api.submitBusinessKyc = () => again.promise;
    await h.user.click(within(shown).getByRole('button', { name: 'VERIFY & SUBMIT' }));
    expect(within(shown).queryByRole('alert')).toBeNull();
    await act(async () => again.resolve({ status: 200, data: { verification_status: 'pending_review' } }));
  });

  it('closes the KYC dialog on success with the pending-review banner', async () => {
    // The banner turns the underscore of pending_review into a space, whereas the chip on the tab
    // keeps it, as the next test shows.
    const h = await showHostTab(<ProfilePage />, {}, { submitBusinessKyc: () => ok({ verification_status: 'pending_review' }) });
    await h.user.click(screen.getByRole('button', { name: /KYC status/ }));
    await h.user.type(screen.getByRole('textbox', { name: 'GSTIN (e.g. 27AAAAA0000A1Z5)' }), '27AAAAA0000A1Z5');
    await h.user.click(screen.getByRole('button', { name: 'VERIFY & SUBMIT' }));
    expect(await screen.findByText('Host KYC submitted. Verification status: PENDING REVIEW')).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('shows the verification status the server reports once the KYC went through', async () => {
    // Both replies read this variable when they are called, so a profile fetched after the
    // submission reports pending_review while the first one reported unverified.
    let status = 'unverified';
    const h = await showHostTab(
      <ProfilePage />,
      {},
      {
        getBusinessProfile: () => ok({ ...profile, verification_status: status }),
        submitBusinessKyc: () => {
          status = 'pending_review';
          return ok({ verification_status: status });
        },
      },
    );
    await h.user.click(screen.getByRole('button', { name: 'KYC status UNVERIFIED' }));
    await h.user.type(screen.getByRole('textbox', { name: 'Business PAN (e.g. AAAAA0000A)' }), 'ABCDE1234F');
    await h.user.click(screen.getByRole('button', { name: 'VERIFY & SUBMIT' }));
    expect(await screen.findByText('Host KYC submitted. Verification status: PENDING REVIEW')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'KYC status PENDING_REVIEW' })).toBeInTheDocument();
  });

  it('reloads the fleet once however often Refresh is tapped while the reload runs', async () => {
    const reload = deferred<ApiReply>();
    // The first load is the one made while the tab is set up and is answered at once. The first
    // tap makes the second load, which stays pending, so the second tap must not raise the count.
    // Once it settles, a further tap brings the count to 3.
    let loads = 0;
    const h = await showHostTab(<ProfilePage />, {}, { getBusinessProfile: () => (++loads === 1 ? ok(profile) : reload.promise) });
    const refresh = screen.getByRole('button', { name: 'Refresh Live Fleet Data' });
    await h.user.click(refresh);
    await h.user.click(refresh);
    expect(loads).toBe(2);
    await act(async () => reload.resolve({ status: 200, data: profile }));
    await h.user.click(refresh);
    expect(loads).toBe(3);
  });
});

describe('Notification list', () => {
  it('lists the stored alerts first, then the server notifications, and clears the badge', async () => {
    const h = await showHostTab(
      <OverviewPage />,
      {},
      {
        // The second entry has neither id nor title, and is expected to appear under the stand-by
        // title 'Tavrin alert'.
        getNotifications: () => ok([{ id: 4, title: 'Payout sent', message: '₹120 sent' }, { message: 'untitled' }]),
        markNotificationRead: () => ok({}),
      },
    );
    // These alerts are stored in order, so the later OTP alert has to be listed above the
    // cancelled booking.
    await act(async () => {
      await h.notifications.notify('Booking cancelled', 'Booking for Asha was cancelled.', false);
      await h.notifications.notify('OTP verified — charging started', 'Asha is charging.', false);
    });
    expect(screen.getByLabelText('2 unread alerts')).toBeInTheDocument();
    await h.user.click(screen.getByRole('button', { name: 'Notifications' }));
    const list = await within(screen.getByRole('dialog', { name: 'Notifications' })).findByRole('list', { name: 'Notifications' });
    // Two stored alerts plus two server notifications make four rows.
    expect(within(list).getAllByRole('listitem')).toHaveLength(4);
    // The s flag lets the dots match line breaks too, so the pattern checks order alone.
    expect(list.textContent).toMatch(/OTP verified.*Booking cancelled.*Payout sent.*Tavrin alert/s);
    // Opening the list is enough to clear the badge; no row has been tapped yet.
    await waitFor(() => expect(screen.queryByLabelText(/unread alerts/)).toBeNull());
    await h.user.click(within(list).getByRole('button', { name: /Payout sent/ }));
    // The numeric id 4 from the server is passed on as the string '4'.
    expect(h.calls.find((c) => c.method === 'markNotificationRead')!.args).toEqual(['4']);
  });

  it('marks a notification read once while its request runs, and ignores a failure', async () => {
    const marked = deferred<ApiReply>();
    const h = await showHostTab(
      <OverviewPage />,
      {},
      {
        getNotifications: () => ok([{ id: 4, title: 'Payout sent', message: '₹120 sent' }]),
        markNotificationRead: () => marked.promise,
      },
    );
    await h.user.click(screen.getByRole('button', { name: 'Notifications' }));
    const row = await screen.findByRole('button', { name: /Payout sent/ });
    // The second click comes before the first request is settled and must not send another.
    await h.user.dblClick(row);
    expect(h.calls.filter((c) => c.method === 'markNotificationRead')).toHaveLength(1);
    // After the failure the row has to accept taps again, which the second recorded call proves,
    // and the dialog must stay open.
    await act(async () => marked.reject(apiFailure(500)));
    await h.user.click(row);
    expect(h.calls.filter((c) => c.method === 'markNotificationRead')).toHaveLength(2);
    expect(screen.getByRole('dialog', { name: 'Notifications' })).toBeInTheDocument();
  });

  // With no reply configured for getNotifications the dialog must report a load failure, while an
  // empty answer counts as success and gets the no-notifications text. The two must not be
  // confused.
  it.each([
    [false, 'Could not load notifications right now.'],
    [true, 'No notifications yet.'],
  ])('server answering %s with no alerts shows %s', async (answers, text) => {
    const h = await showHostTab(<OverviewPage />, {}, answers ? { getNotifications: () => ok([]) } : {});
    await h.user.click(screen.getByRole('button', { name: 'Notifications' }));
    expect(await screen.findByText(text)).toBeInTheDocument();
  });
});
