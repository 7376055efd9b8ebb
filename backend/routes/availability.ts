// Availability windows (host) and the bookable slots computed from them (driver).
import type { FastifyInstance } from 'fastify';
import { requireOwner, requireUser } from '../auth';
import type { AppContext } from '../context';
import { conflict, Fields, notFound, pathId } from '../http';
import { freeSlots } from '../slots';
import type { WindowRecord } from '../records';
import { iso, parseDay, parseLocalTime } from '../time';

/**
 * Two digits are required for the hour, so "7:30" is refused, and so is "24:00": the latest end a
 * window can have is 23:59.
 */
const TIME_PATTERN = /^([01]\d|2[0-3]):[0-5]\d$/;
/** Windows one port may have; every slot listing walks them, so their number is bounded. */
export const MAX_WINDOWS_PER_PORT = 100;
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Turns minutes since midnight back into the text the app sent: 545 gives 9 and 5, padded to
 * "09:05".
 */
const timeText = (minutes: number) => `${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}`;

function windowView(w: WindowRecord) {
  return {
    id: w.id,
    charger_port_id: w.portId,
    day_of_week: w.dayOfWeek,
    start_local_time: timeText(w.startMinute),
    end_local_time: timeText(w.endMinute),
    is_unavailable: w.isUnavailable,
    created_at: iso(w.createdAt),
  };
}

export function availabilityRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { store } = ctx;

  app.get('/availability/port/:portId/slots', async (request) => {
    // Called only for its refusal: any signed-in user may list slots, so the result is not kept.
    requireUser(store, request);
    const portId = pathId(request.params, 'portId');
    const query = new Fields(request.query, 'query');
    const dayText = query.text('day', { pattern: /^\d{4}-\d{2}-\d{2}$/, patternMsg: 'day must be a date as YYYY-MM-DD' });
    query.check();
    const day = parseDay(dayText);
    // The pattern checks the digits alone, so "2025-02-30" passes it and is caught here.
    if (!day) {
      query.problem('day', 'day is not a real calendar date', 'date_from_datetime_parsing');
      // This second check throws because a problem was just recorded, which is why day! below
      // cannot be undefined.
      query.check();
    }
    const port = store.ports.get(portId);
    if (!port) throw notFound('Port not found');
    // Slots carry the charger's current price; a booking copies that price when it is made.
    const price = store.chargers.get(port.chargerId)?.pricePerKwh ?? 0;
    // Taken slots are not in the list at all, so the status is the same for each entry.
    return freeSlots(store, port, day!).map((s) => ({
      charger_port_id: port.id,
      start_at: iso(s.startAt),
      end_at: iso(s.endAt),
      price_per_kwh: price,
      status: 'available',
    }));
  });

  app.post('/availability/', async (request, reply) => {
    const owner = requireOwner(store, request);
    const body = new Fields(request.body, 'body');
    const portId = body.id('charger_port_id');
    const dayOfWeek = body.number('day_of_week', { integer: true, min: 0, max: 6 });
    const start = body.text('start_local_time', { pattern: TIME_PATTERN, patternMsg: 'Use a time as HH:MM (00:00 to 23:59)' });
    const end = body.text('end_local_time', { pattern: TIME_PATTERN, patternMsg: 'Use a time as HH:MM (00:00 to 23:59)' });
    const isUnavailable = body.optionalBool('is_unavailable') ?? false;
    const startMinute = parseLocalTime(start);
    const endMinute = parseLocalTime(end);
    // Runs before body.check() so that a wrong order is reported along with other problems. A time
    // that failed to parse is skipped here. Equal times are refused, and a window cannot cross
    // midnight: 22:00 to 02:00 has to be entered as two windows on successive days.
    if (startMinute !== undefined && endMinute !== undefined && endMinute <= startMinute)
      body.problem('end_local_time', 'end_local_time must be after start_local_time');
    body.check();
    const port = store.ports.get(portId);
    const charger = port ? store.chargers.get(port.chargerId) : undefined;
    const business = charger ? store.businesses.get(charger.businessId) : undefined;
    // Ownership is followed from port to charger to business. A port that does not exist and one
    // of another host get the same answer, so ids reveal nothing.
    if (!port || !business || business.ownerId !== owner.id) throw notFound('Port not found');
    // Windows of both kinds count, open and unavailable. With 99 stored one more is accepted; with
    // 100 it is refused. Nothing is awaited between this count and windows.set, so parallel
    // requests cannot push a port over the limit.
    let count = 0;
    for (const w of store.windows.values()) if (w.portId === port.id) count++;
    if (count >= MAX_WINDOWS_PER_PORT) throw conflict(`A port can have at most ${MAX_WINDOWS_PER_PORT} availability windows.`);
    const id = store.nextId('window');
    // The times are defined here: body.check() has already refused text that does not fit
    // TIME_PATTERN. Minutes since midnight are stored, and windowView turns them back into text.
    const window: WindowRecord = {
      id,
      portId,
      dayOfWeek,
      startMinute: startMinute!,
      endMinute: endMinute!,
      isUnavailable,
      createdAt: store.now(),
    };
    store.windows.set(id, window);
    reply.code(201);
    return windowView(window);
  });
}
