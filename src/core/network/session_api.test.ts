/*
 * Runs the session client against a fake REST service and checks what it sends and how it reads
 * the replies, from check-in through charging to the end, the rating and the history. The client
 * remembers the energy from earlier replies, so the ending tests depend on the calls made before
 * and each test builds a fresh client. When the end request fails, the client asks for the
 * session's status and returns either a summary or the original failure. Expected times are local,
 * so the file runs in one fixed time zone.
 */
import type { ApiReply, ApiService } from './api_service';
import { JsonTypeError } from '../utils/json_read';
import { LiveSessionApi } from './session_api';
import { RatingPayload, SessionStatus } from './session_records';

// The zone is UTC+5:30 without daylight saving, so 07:05Z is 12:35 on any machine. Without it the
// expected dates and times would depend on where the tests run.
beforeAll(() => {
  vi.stubEnv('TZ', 'Asia/Kolkata');
});
afterAll(() => {
  vi.unstubAllEnvs();
});

/**
 * Stands for a successful reply; failures are given as rejected promises instead.
 */
const ok = (data: unknown): Promise<ApiReply> => Promise.resolve({ status: 200, data });

/** A completed session as the server sends it. */
const COMPLETED = {
  id: 's1',
  charger_name: 'Hub',
  connector_type: 'CCS2',
  status: 'completed',
  energy_kwh: 9.5,
  amount: 133,
  started_at: '2024-03-09T07:05:00Z',
  ended_at: '2024-03-09T08:00:40Z',
};

/**
 * Check-in, start, status and completion report different energies, 0, 2.5, 4 and 9.5 kWh, so the
 * figure sent at the end shows which reply it came from.
 */
function fakeApi() {
  const fake = {
    checkIn: vi.fn((_bookingId: string) => ok({ id: 's1', charger_name: 'Hub', status: 'checked_in', energy_kwh: 0 })),
    startCharging: vi.fn((_sessionId: string) =>
      ok({ id: 's1', charger_name: 'Hub', status: 'charging', energy_kwh: 2.5, started_at: '2024-03-09T07:05:00Z' }),
    ),
    getSession: vi.fn((_sessionId: string) => ok({ id: 's1', status: 'charging', energy_kwh: 4 })),
    completeSession: vi.fn((_sessionId: string, _energyKwh: number) => ok(COMPLETED)),
    submitSessionRating: vi.fn((_sessionId: string, _body: Record<string, unknown>) => ok(null)),
    getSessions: vi.fn(() => ok([])),
  };
  // The fake has just the methods these tests need, so it must be cast through `unknown` to pass
  // as the full service.
  return { fake, client: new LiveSessionApi(fake as unknown as ApiService) };
}

describe('LiveSessionApi', () => {
  it('checks in with the booking id and reads the session', async () => {
    const { fake, client } = fakeApi();
    const session = await client.checkIn('b7');
    expect(fake.checkIn).toHaveBeenCalledWith('b7');
    expect(session).toMatchObject({ id: 's1', chargerName: 'Hub', status: SessionStatus.checkedIn });
  });

  it('starts and reads the status by session id', async () => {
    const { fake, client } = fakeApi();
    expect((await client.startSession('s1')).status).toBe(SessionStatus.charging);
    expect((await client.getSessionStatus('s1')).energyKwh).toBe(4);
    expect(fake.startCharging).toHaveBeenCalledWith('s1');
    expect(fake.getSession).toHaveBeenCalledWith('s1');
  });

  it('passes a REST failure on and fails on a malformed reply', async () => {
    const { fake, client } = fakeApi();
    const failure = new Error('bad response');
    // Only the next call is affected; after it the mock returns to its normal reply.
    fake.checkIn.mockRejectedValueOnce(failure);
    await expect(client.checkIn('b7')).rejects.toBe(failure);
    fake.getSession.mockReturnValueOnce(ok({ id: 's1', energy_kwh: 'lots' }));
    await expect(client.getSessionStatus('s1')).rejects.toThrow(JsonTypeError);
    // A body that is not an object, such as an HTML page sent with status 200, has to fail as a
    // read error.
    fake.startCharging.mockReturnValueOnce(ok('<html>'));
    await expect(client.startSession('s1')).rejects.toThrow(JsonTypeError);
  });

  describe('endSession', () => {
    // With neither an argument nor an earlier reply there is no known energy, and 0 is sent rather
    // than undefined.
    it('sends 0 kWh without an earlier session', async () => {
      const { fake, client } = fakeApi();
      await client.endSession('s1');
      expect(fake.completeSession).toHaveBeenCalledWith('s1', 0);
    });

    // The start reply replaced the 0 kWh of the check-in with 2.5, and that is what goes out.
    it('sends the energy of the last REST reply when nothing newer is known', async () => {
      const { fake, client } = fakeApi();
      await client.checkIn('b7');
      await client.startSession('s1');
      await client.endSession('s1');
      expect(fake.completeSession).toHaveBeenCalledWith('s1', 2.5);
    });

    it('sends the newer live energy instead of the stale REST figure', async () => {
      const { fake, client } = fakeApi();
      await client.checkIn('b7');
      await client.startSession('s1');
      // The argument takes precedence over the remembered 2.5 kWh.
      await client.endSession('s1', 8.75);
      expect(fake.completeSession).toHaveBeenCalledWith('s1', 8.75);
    });

    it('summarises the completion reply', async () => {
      const { client } = fakeApi();
      // From 07:05:00 to 08:00:40 is 55 min 40 s, and the seconds are dropped, not rounded up to
      // 56. The date puts the day first without leading zeros, so 9/3/2024 is 9 March.
      expect(await client.endSession('s1', 9.5)).toMatchObject({
        sessionId: 's1',
        chargerName: 'Hub',
        connectorType: 'CCS2',
        durationMinutes: 55,
        energyKwh: 9.5,
        totalCost: 133,
        date: '9/3/2024',
        startTime: '12:35',
        endTime: '13:30',
      });
    });

    it('ends now, dated today, without "ended_at", and 0 minutes without a start', async () => {
      // Only `Date` is replaced; real timers keep running, so nothing that waits on them can hang.
      vi.useFakeTimers({ toFake: ['Date'] });
      try {
        vi.setSystemTime(new Date('2025-11-02T16:20:00Z'));
        const { fake, client } = fakeApi();
        // `ended_at` is null, so the end is the current time: 16:20Z is 21:50 local time.
        // `started_at` is missing, so the start is empty and the duration 0 instead of an invalid
        // number.
        fake.completeSession.mockReturnValueOnce(ok({ id: 's1', status: 'completed', ended_at: null }));
        const summary = await client.endSession('s1', 1);
        expect(summary).toMatchObject({ date: '2/11/2025', endTime: '21:50', durationMinutes: 0, startTime: '' });
      } finally {
        // Sits in `finally` so that a failed expectation does not leave the fixed date in place
        // for later tests.
        vi.useRealTimers();
      }
    });

    describe('when the end request fails', () => {
      // The server may have ended the session while its reply was lost; a second end is then refused.
      it.each([
        ['the reply was lost', new Error('connection error')],
        ['the server has already ended it', new Error('bad response: 409 This session has already ended')],
      ])('a session the server reports completed counts as ended (%s)', async (_, failure) => {
        const { fake, client } = fakeApi();
        fake.completeSession.mockRejectedValueOnce(failure);
        // The status reply has the same shape as a completion reply, so the summary can be built
        // from it with the real cost and end time.
        fake.getSession.mockReturnValueOnce(ok(COMPLETED));
        expect(await client.endSession('s1', 9.5)).toMatchObject({
          sessionId: 's1',
          energyKwh: 9.5,
          totalCost: 133,
          durationMinutes: 55,
          endTime: '13:30',
        });
        expect(fake.getSession).toHaveBeenCalledWith('s1');
      });

      // The replies are functions because a rejected promise created while the table is built
      // would count as unhandled before its test starts.
      it.each([
        ['still charging', () => ok({ id: 's1', status: 'charging', energy_kwh: 4 })],
        ['unreadable', () => ok('<html>')],
        ['itself failing', () => Promise.reject(new Error('connection error'))],
      ])('the end failure stands when the status is %s', async (_, status) => {
        const { fake, client } = fakeApi();
        const failure = new Error('receive timeout');
        fake.completeSession.mockRejectedValueOnce(failure);
        fake.getSession.mockImplementationOnce(status);
        // The caller must get the original timeout itself. In the third case the status request
        // fails with its own connection error, which must not take its place.
        await expect(client.endSession('s1', 1)).rejects.toBe(failure);
      });
    });

    it('fails on an unreadable end time', async () => {
      const { fake, client } = fakeApi();
      // A null end time means now, but one of the wrong type, here the number 17, is an error and
      // is not replaced by the current time.
      fake.completeSession.mockReturnValueOnce(ok({ id: 's1', ended_at: 17 }));
      await expect(client.endSession('s1', 1)).rejects.toThrow(JsonTypeError);
    });
  });

  // The payload takes the issue before the comment. A single issue is sent as a list with one
  // entry, and a comment of two blanks goes out as it is, neither trimmed nor dropped.
  it.each([
    ['without comment and issue', new RatingPayload('s1', 5), { session_id: 's1', rating: 5 }],
    [
      'with comment and issue',
      new RatingPayload('s1', 2, 'Payment issue', '  '),
      { session_id: 's1', rating: 2, comment: '  ', issue_flags: ['Payment issue'] },
    ],
    ['with an issue only', new RatingPayload('s1', 1, 'Other'), { session_id: 's1', rating: 1, issue_flags: ['Other'] }],
  ])('sends a rating %s', async (_, payload, body) => {
    const { fake, client } = fakeApi();
    await client.submitRating(payload);
    // The session id is sent twice, as the argument of the call and inside the body.
    expect(fake.submitSessionRating).toHaveBeenCalledWith('s1', body);
  });

  describe('getHistory', () => {
    it('reads the rows in the reply order', async () => {
      const { fake, client } = fakeApi();
      // B is the later reservation and comes first; sorting by name or by ascending time would
      // both turn the rows round.
      fake.getSessions.mockReturnValueOnce(
        ok([
          { charger_name: 'B', reserved_at: '2024-03-10T07:05:00Z' },
          { charger_name: 'A', reserved_at: '2024-03-09T07:05:00Z' },
        ]),
      );
      expect((await client.getHistory()).map((r) => r.chargerName)).toEqual(['B', 'A']);
    });

    // The reservation time is required, and one bad row fails the whole history: in the second
    // case the first row is fine, yet no partial list is returned.
    it.each([
      ['a reply that is not a list', { sessions: [] }],
      ['one row without its reservation time', [{ reserved_at: '2024-03-10T07:05:00Z' }, { charger_name: 'A' }]],
      ['a row that is not an object', ['row']],
    ])('fails on %s', async (_, reply) => {
      const { fake, client } = fakeApi();
      fake.getSessions.mockReturnValueOnce(ok(reply));
      await expect(client.getHistory()).rejects.toThrow(JsonTypeError);
    });
  });
});
