/*
 * These tests feed plain objects to the static readers of the session records and compare the
 * records that come out, key by key or as whole instances. REST replies and live frames are tested
 * apart, because a missing price, a bad start time or a "cancelled" status gives a different
 * result in each. Wrongly typed values must raise JsonTypeError rather than be converted. Clock
 * and date texts are formatted in local time, so the expected values hold only while the zone set
 * before the tests is in force.
 */
import { JsonTypeError } from '../utils/json_read';
import { DriverHistoryItem, RatingPayload, SessionData, SessionStatus, SessionStreamEvent, SessionSummary } from './session_records';

// India is 5:30 ahead of UTC and has no daylight saving, so each zone form gives a distinct local time.
beforeAll(() => {
  // A text such as '12:35' for 07:05 UTC is right only 5:30 ahead of UTC; without the fixed zone
  // the results would depend on the machine running the tests.
  vi.stubEnv('TZ', 'Asia/Kolkata');
});
afterAll(() => {
  // Puts the former zone back, so that nothing running later in the same process inherits Indian
  // time.
  vi.unstubAllEnvs();
});

describe('SessionData from a REST reply', () => {
  // The numeric id 42 must come out as the text '42'. The current power of 1 follows from the
  // status and has nothing to do with power_kw, which is 60 here. The start 07:05 UTC plus 5:30
  // gives the slot start 12:35.
  it('reads every key', () => {
    const s = SessionData.fromJson({
      id: 42,
      charger_name: 'Baner Hub',
      connector_type: 'CCS2',
      power_kw: 60,
      started_at: '2024-03-09T07:05:00Z',
      status: 'charging',
      energy_kwh: 3.5,
      amount: 49,
      price_per_kwh: 14.5,
    });
    expect(s).toMatchObject({
      id: '42',
      chargerName: 'Baner Hub',
      connectorType: 'CCS2',
      powerKw: 60,
      slotStart: '12:35',
      slotEnd: '',
      status: SessionStatus.charging,
      batteryPercent: 0,
      energyKwh: 3.5,
      currentPowerKw: 1,
      runningCost: 49,
      costPerKwh: 14.5,
      elapsedSeconds: 0,
      estimatedRemainingMinutes: 0,
    });
    // The slot start holds only hours and minutes, so the exact instant is checked on its own.
    expect(s.sessionStartedAt?.toISOString()).toBe('2024-03-09T07:05:00.000Z');
  });

  // Only the id is needed for a reply to be read. The names fall back to readable texts because
  // REST replies are shown with them, while a live update falls back to empty texts.
  it('gives the defaults for absent keys', () => {
    const s = SessionData.fromJson({ id: 's1' });
    expect(s).toMatchObject({
      chargerName: 'Unknown charger',
      connectorType: 'Unknown connector',
      powerKw: 0,
      slotStart: '',
      status: SessionStatus.checkedIn,
      energyKwh: 0,
      currentPowerKw: 0,
      runningCost: 0,
      costPerKwh: 0,
      sessionStartedAt: undefined,
    });
    // An explicit null counts as an absent key, not as a wrong type.
    expect(SessionData.fromJson({ id: 's1', started_at: null }).sessionStartedAt).toBeUndefined();
  });

  // Statuses are matched exactly, so 'Charging' with a capital falls through to checked in, just
  // like a missing status. The power marker is 1 for the exact text 'charging' and 0 for the other
  // rows.
  it.each([
    ['charging', SessionStatus.charging, 1],
    ['completed', SessionStatus.completed, 0],
    ['failed', SessionStatus.failed, 0],
    ['cancelled', SessionStatus.checkedIn, 0],
    ['checked_in', SessionStatus.checkedIn, 0],
    ['Charging', SessionStatus.checkedIn, 0],
    [undefined, SessionStatus.checkedIn, 0],
  ])('status %s reads as %s with current power %s', (status, expected, power) => {
    const s = SessionData.fromJson({ id: 's1', status });
    expect(s.status).toBe(expected);
    expect(s.currentPowerKw).toBe(power);
  });

  // The three zone forms lead to three instants. 'Z' gives 07:05 UTC, or 12:35 local; '+02:00'
  // means 05:05 UTC, or 10:35 local; a text without a zone is taken as local time, so the clock
  // stays 07:05 and the instant is 01:35 UTC.
  it.each([
    ['2024-03-09T07:05:00Z', '12:35', '2024-03-09T07:05:00.000Z'],
    ['2024-03-09T07:05:00+02:00', '10:35', '2024-03-09T05:05:00.000Z'],
    ['2024-03-09T07:05:00', '07:05', '2024-03-09T01:35:00.000Z'],
  ])('started_at %s starts at %s local', (text, clock, instant) => {
    const s = SessionData.fromJson({ id: 's1', started_at: text });
    expect(s.slotStart).toBe(clock);
    expect(s.sessionStartedAt?.toISOString()).toBe(instant);
  });

  // One bad key fails the whole reply; a number sent as text is not parsed. The unparsable start
  // fails here, whereas the live reader below takes the same kind of value as no start.
  it.each([
    ['a missing id', {}],
    ['a null id', { id: null }],
    ['a text power', { id: 's1', power_kw: '22' }],
    ['a text energy', { id: 's1', energy_kwh: '3.5' }],
    ['a numeric start', { id: 's1', started_at: 1710000000 }],
    ['an unparsable start', { id: 's1', started_at: 'yesterday' }],
  ])('fails on %s', (_, reply) => {
    expect(() => SessionData.fromJson(reply)).toThrow(JsonTypeError);
  });

  // An array is also an object to typeof, so a list holding one valid session must still be
  // refused.
  it('fails on a reply that is not an object', () => {
    expect(() => SessionData.fromJson([{ id: 's1' }])).toThrow(JsonTypeError);
  });
});

describe('SessionData from a live update', () => {
  // The slot texts are taken as sent: 10:00 stays 10:00 although the start instant would read
  // 12:35 local. The null address passes because null counts as absent, and the booking id,
  // address and update time have no field in the result.
  it('reads every key and keeps the live figures', () => {
    const s = SessionData.fromLiveJson({
      sessionId: 's1',
      bookingId: 'b1',
      chargerName: 'Baner Hub',
      chargerAddress: null,
      connectorType: 'CCS2',
      powerKw: 60,
      slotStart: '10:00',
      slotEnd: '11:00',
      status: 'charging',
      batteryPercent: 54.5,
      energyKwh: 7.25,
      currentPowerKw: 48,
      runningCost: 101.5,
      costPerKwh: 16,
      elapsedSeconds: 905,
      estimatedRemainingMinutes: 22,
      sessionStartedAt: '2024-03-09T07:05:00Z',
      lastUpdated: '2024-03-09T07:20:05Z',
    });
    expect(s).toMatchObject({
      id: 's1',
      chargerName: 'Baner Hub',
      slotStart: '10:00',
      slotEnd: '11:00',
      status: SessionStatus.charging,
      batteryPercent: 54.5,
      energyKwh: 7.25,
      currentPowerKw: 48,
      runningCost: 101.5,
      costPerKwh: 16,
      elapsedSeconds: 905,
      estimatedRemainingMinutes: 22,
    });
    expect(s.sessionStartedAt?.toISOString()).toBe('2024-03-09T07:05:00.000Z');
  });

  // The price default is 14 here but 0 for a REST reply, so a change to one reader must not be
  // carried over to the other. The id may be empty too, where REST would fail.
  it('defaults to empty texts, zeros and 14 rupees per kWh', () => {
    expect(SessionData.fromLiveJson({})).toMatchObject({
      id: '',
      chargerName: '',
      connectorType: '',
      powerKw: 0,
      slotStart: '',
      slotEnd: '',
      status: SessionStatus.checkedIn,
      energyKwh: 0,
      costPerKwh: 14,
      elapsedSeconds: 0,
      sessionStartedAt: undefined,
    });
    // Null must reach the same default as a missing key; a price of null must not end up as 0.
    expect(SessionData.fromLiveJson({ costPerKwh: null }).costPerKwh).toBe(14);
  });

  // Unlike over REST, 'cancelled' keeps its own state. An unknown text such as 'paused' still
  // falls back to checked in.
  it.each([
    ['checked_in', SessionStatus.checkedIn],
    ['charging', SessionStatus.charging],
    ['completed', SessionStatus.completed],
    ['failed', SessionStatus.failed],
    ['cancelled', SessionStatus.cancelled],
    ['paused', SessionStatus.checkedIn],
  ])('status %s reads as %s', (status, expected) => {
    expect(SessionData.fromLiveJson({ status }).status).toBe(expected);
  });

  // Leniency covers the content of the text, not its type: 'soon' gives no start, but the number 1
  // in the table below fails.
  it('takes an unparsable start as no start', () => {
    expect(SessionData.fromLiveJson({ sessionStartedAt: 'soon' }).sessionStartedAt).toBeUndefined();
  });

  // Elapsed and remaining time must be whole numbers, so 1.5 seconds fails although a battery
  // level of 54.5 is accepted. The booking id, address and update time are dropped from the
  // result, yet a wrong type in them still fails the update.
  it.each([
    ['a text energy', { energyKwh: '3.5' }],
    ['a fractional elapsed time', { elapsedSeconds: 1.5 }],
    ['a text remaining time', { estimatedRemainingMinutes: '5' }],
    ['a numeric session id', { sessionId: 7 }],
    ['a numeric status', { status: 2 }],
    ['a numeric booking id', { bookingId: 3 }],
    ['an object address', { chargerAddress: {} }],
    ['a numeric update time', { lastUpdated: 1 }],
    ['a numeric start', { sessionStartedAt: 1 }],
  ])('fails on %s', (_, data) => {
    expect(() => SessionData.fromLiveJson(data)).toThrow(JsonTypeError);
  });
});

describe('SessionSummary', () => {
  // Called without an argument, this passes started_at as undefined, which is read like a missing
  // key and gives a session with no start.
  const session = (startedAt?: string) =>
    SessionData.fromJson({ id: 's1', charger_name: 'Hub', connector_type: 'CCS2', energy_kwh: 7.2, amount: 101, started_at: startedAt });

  // From 07:05:00 to 08:10:59 is 65 minutes and 59 seconds, cut to 65 rather than rounded to 66.
  // The end is 13:40 local, and the date is written day first without leading zeros, so 9 March is
  // 9/3/2024.
  it('summarises a completed session in whole minutes, dated at its end', () => {
    const end = new Date('2024-03-09T08:10:59Z');
    expect(SessionSummary.fromCompletedSession(session('2024-03-09T07:05:00Z'), end)).toEqual(
      new SessionSummary({
        sessionId: 's1',
        chargerName: 'Hub',
        connectorType: 'CCS2',
        durationMinutes: 65,
        energyKwh: 7.2,
        totalCost: 101,
        date: '9/3/2024',
        startTime: '12:35',
        endTime: '13:40',
      }),
    );
  });

  // With no start there is nothing to subtract from, so the duration is 0 and not NaN.
  it('has 0 minutes without a start', () => {
    expect(SessionSummary.fromCompletedSession(session(), new Date('2024-03-09T08:10:00Z')).durationMinutes).toBe(0);
  });

  // The 40 minutes are taken as sent, with no start or end to derive them from. A null rating is
  // accepted, and the summary has no field for it.
  it('reads the live summary with its defaults', () => {
    expect(
      SessionSummary.fromLiveJson({ sessionId: 's1', durationMinutes: 40, energyKwh: 9.5, totalCost: 133, rating: null }),
    ).toMatchObject({
      sessionId: 's1',
      chargerName: '',
      durationMinutes: 40,
      energyKwh: 9.5,
      totalCost: 133,
      date: '',
      endTime: '',
    });
    expect(SessionSummary.fromLiveJson({})).toMatchObject({ durationMinutes: 0, energyKwh: 0, totalCost: 0 });
  });

  // The rating is checked although it is not kept, so 4.5 fails the whole summary.
  it.each([
    ['a fractional rating', { rating: 4.5 }],
    ['a text duration', { durationMinutes: '40' }],
    ['a numeric date', { date: 20240309 }],
  ])('fails on %s', (_, data) => {
    expect(() => SessionSummary.fromLiveJson(data)).toThrow(JsonTypeError);
  });
});

describe('DriverHistoryItem', () => {
  // The end carries its own offset: 14:00:30 at +05:30 is 08:30:30 UTC, which is 85 minutes and 30
  // seconds after 07:05 UTC and is cut to 85. The status stays the server's text and is not mapped
  // to a SessionStatus.
  it('reads a finished session', () => {
    const row = DriverHistoryItem.fromJson({
      charger_name: 'Hub',
      reserved_at: '2024-03-09T07:05:00Z',
      ended_at: '2024-03-09T14:00:30+05:30',
      energy_kwh: 7.2,
      amount: 101,
      status: 'completed',
      power_kw: 60,
    });
    expect(row).toEqual(new DriverHistoryItem('Hub', '9/3/2024', '12:35', '14:00', 85, 7.2, 101, 'completed'));
  });

  // The reservation time has no zone and is read as local, so it shows 07:05 unchanged. Using it
  // as the end as well leaves no blank on the screen, and the duration stays 0.
  it('shows the reservation time as start and end without an end', () => {
    const row = DriverHistoryItem.fromJson({ reserved_at: '2024-03-09T07:05:00', ended_at: null });
    expect(row).toEqual(new DriverHistoryItem('Unknown charger', '9/3/2024', '07:05', '07:05', 0, 0, 0, 'reserved'));
  });

  it('keeps an audit proof only when the reply carries one', () => {
    expect(DriverHistoryItem.fromJson({ reserved_at: '2024-03-09T07:05:00Z', audit_proof: '0xabc' }).auditProof).toBe('0xabc');
    expect(DriverHistoryItem.fromJson({ reserved_at: '2024-03-09T07:05:00Z', audit_proof: null }).auditProof).toBeUndefined();
  });

  // 45 minutes and 59 seconds count as 45, while the end time 13:20 comes from the end itself and
  // not from the start plus the duration.
  it('counts whole minutes to the end', () => {
    const row = DriverHistoryItem.fromJson({ reserved_at: '2024-03-09T07:05:00Z', ended_at: '2024-03-09T07:50:59Z' });
    expect(row.durationMinutes).toBe(45);
    expect(row.endTime).toBe('13:20');
  });

  // The reservation time is the one key a row cannot lack. A text power fails the row even though
  // the item has no power field.
  it.each([
    ['no reservation time', {}],
    ['a numeric reservation time', { reserved_at: 1 }],
    ['a text power', { reserved_at: '2024-03-09T07:05:00Z', power_kw: '60' }],
    ['a text amount', { reserved_at: '2024-03-09T07:05:00Z', amount: '101' }],
  ])('fails on %s', (_, row) => {
    expect(() => DriverHistoryItem.fromJson(row)).toThrow(JsonTypeError);
  });
});

describe('RatingPayload', () => {
  it('writes the issue and feedback only when present', () => {
    expect(new RatingPayload('s1', 4).toJson()).toEqual({ sessionId: 's1', rating: 4 });
    expect(new RatingPayload('s1', 2, 'Payment issue', 'card charged twice').toJson()).toEqual({
      sessionId: 's1',
      rating: 2,
      issueCategory: 'Payment issue',
      feedback: 'card charged twice',
    });
  });
});

describe('SessionStreamEvent', () => {
  // The data goes through the live reader, so the camelCase keys apply and the summary stays
  // unset.
  it('reads a status update with its session', () => {
    const e = SessionStreamEvent.fromJson({ type: 'status_update', data: { sessionId: 's1', energyKwh: 2 } });
    expect(e.type).toBe('status_update');
    expect(e.data?.energyKwh).toBe(2);
    expect(e.summary).toBeUndefined();
  });

  it('reads a completion with its summary', () => {
    const e = SessionStreamEvent.fromJson({ type: 'session_completed', data: { sessionId: 's1', totalCost: 50 } });
    expect(e.summary?.totalCost).toBe(50);
    expect(e.data).toBeUndefined();
  });

  // These frames are valid but carry no record. The list [1] would fail as status data, but for an
  // 'error' frame the data is not looked at, so its shape does not matter.
  it.each([
    ['no type', {}, 'unknown'],
    ['a null type', { type: null }, 'unknown'],
    ['a status update without data', { type: 'status_update' }, 'status_update'],
    ['a status update with null data', { type: 'status_update', data: null }, 'status_update'],
    ['an error with data of any shape', { type: 'error', data: [1], message: 'Charger offline' }, 'error'],
  ])('reads %s', (_, frame, type) => {
    const e = SessionStreamEvent.fromJson(frame);
    expect(e.type).toBe(type);
    expect(e.data).toBeUndefined();
    expect(e.summary).toBeUndefined();
  });

  it('keeps the message', () => {
    expect(SessionStreamEvent.fromJson({ type: 'error', message: 'Charger offline' }).message).toBe('Charger offline');
  });

  // The empty list fails here because the type asks for it to be read, unlike the list in the
  // error frame above. A bad key inside the data fails the whole frame, and so does a message that
  // is not text.
  it.each([
    ['a numeric type', { type: 5 }],
    ['a list as status data', { type: 'status_update', data: [] }],
    ['a mistyped status key', { type: 'status_update', data: { energyKwh: '3' } }],
    ['a mistyped summary key', { type: 'session_completed', data: { totalCost: 'x' } }],
    ['a numeric message', { type: 'error', message: 404 }],
  ])('fails on %s', (_, frame) => {
    expect(() => SessionStreamEvent.fromJson(frame)).toThrow(JsonTypeError);
  });
});
