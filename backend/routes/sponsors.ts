// Tariff references and charging advice; open to anyone, as the app calls them without a token.
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { Fields } from '../http';
import { connectorName } from '../views';

/**
 * Keys are lower-case state names, because the tariff route lower-cases the query before it looks
 * one up; an entry keyed "Maharashtra" would not be found.
 */
const TARIFF_REFERENCES: Record<string, { title: string; publisher: string; category: string }[]> = {
  maharashtra: [
    {
      title: 'MERC tariff order for MSEDCL: public EV charging stations (LT and HT categories)',
      publisher: 'Maharashtra Electricity Regulatory Commission',
      category: 'public_ev_charging',
    },
    { title: 'MSEDCL time-of-day rebate for EV charging between 22:00 and 06:00', publisher: 'MSEDCL', category: 'time_of_day' },
    {
      title: 'Tata Power Mumbai: EV charging tariff schedule for residential and public connections',
      publisher: 'Tata Power',
      category: 'distribution_licensee',
    },
    { title: 'Adani Electricity Mumbai: LT EV charging category', publisher: 'Adani Electricity', category: 'distribution_licensee' },
    { title: 'BEST Undertaking: tariff for electric-vehicle charging', publisher: 'BEST', category: 'distribution_licensee' },
  ],
};

/**
 * Builds the advice from fixed rules: one sentence for the battery level, then one for each
 * keyword group found in the prompt, then one about chargers if there is something to say. The
 * sentences are joined in that order, and the store is only read.
 */
function advise(ctx: AppContext, prompt: string, battery: number, vehicle: string | undefined, connector: string | undefined): string {
  const { store } = ctx;
  // Spaces and case are dropped here and again on the port's connector name below, so "CCS 2" and
  // "ccs2" compare as equal. Both sides must be treated alike or the filter finds nothing.
  const wanted = connector?.replace(/\s+/g, '').toLowerCase();
  // Picks at most three available chargers, strongest first. With a connector given, a charger
  // needs at least one active port of that type; without one, availability alone decides.
  const matches = [...store.chargers.values()]
    .filter((c) => c.status === 'available')
    .filter(
      (c) =>
        !wanted ||
        store.portsOf(c.id).some((p) => p.isActive && connectorName(p.connectorTypeId).replace(/\s+/g, '').toLowerCase() === wanted),
    )
    .sort((a, b) => b.powerKw - a.powerKw)
    .slice(0, 3);
  const lines: string[] = [];
  const who = vehicle ? `your ${vehicle}` : 'your EV';
  // The limits belong to the upper band: 19% gets the urgent advice, 20% the middle one and 50%
  // the last.
  if (battery < 20)
    lines.push(`At ${battery}% ${who} should charge soon; head for the nearest compatible fast charger rather than the cheapest.`);
  else if (battery < 50)
    lines.push(`At ${battery}% ${who} has room for a short trip; plan a top-up on the way if you are leaving the city.`);
  else lines.push(`At ${battery}% ${who} is in good shape; charging to about 80% keeps sessions short and the battery healthy.`);
  const q = prompt.toLowerCase();
  // These patterns match anywhere in the lower-cased prompt, inside longer words too, and they
  // don't exclude one another: "cheap fast stop" adds all three sentences.
  if (/(cheap|cost|price|tariff|save)/.test(q))
    lines.push(
      'Off-peak slots (late night) are usually the cheapest; compare the per-kWh price shown on each charger before you hold a slot.',
    );
  if (/(trip|route|highway|travel|stop)/.test(q))
    lines.push('For a trip, keep a reserve of at least 15% on arrival and prefer stops with high reliability on busy highways.');
  if (/(fast|quick|dc|kw)/.test(q)) lines.push('DC chargers taper above 80%, so two short stops are often quicker than one long one.');
  // With no match and no connector named, nothing is added, as there is no port type to report as
  // missing.
  if (matches.length > 0)
    lines.push(
      `Compatible chargers currently available${connector ? ` for ${connector}` : ''}: ${matches.map((c) => `${c.name} (${c.powerKw} kW, ₹${c.pricePerKwh}/kWh)`).join('; ')}.`,
    );
  else if (connector)
    lines.push(`No available charger with a ${connector} port was found right now; try again later or widen your search.`);
  return lines.join(' ');
}

export function sponsorRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/sponsors/tariffs', async (request) => {
    const query = new Fields(request.query, 'query');
    const state = query.text('state', { minLength: 2, maxLength: 60 });
    query.check();
    // A state such as "goa", which has no entry, gets an empty list and still "ok". The state is
    // returned with the caller's own spelling, both here and on each reference.
    const results = (TARIFF_REFERENCES[state.toLowerCase()] ?? []).map((r) => ({ ...r, state }));
    return { state, provider_status: 'ok', results };
  });

  app.post('/sponsors/copilot', async (request) => {
    const body = new Fields(request.body, 'body');
    const prompt = body.text('prompt', { minLength: 2, maxLength: 2000 });
    const battery = body.number('battery_level', { integer: true, min: 0, max: 100 });
    const vehicle = body.optionalText('vehicle_model', { maxLength: 120 });
    const connector = body.optionalText('connector_type', { maxLength: 40 });
    body.check();
    // An empty vehicle or connector string becomes undefined, so the text falls back to "your EV"
    // and the connector filter is skipped.
    return {
      advice: advise(ctx, prompt, battery, vehicle || undefined, connector || undefined),
      provider_status: 'ok',
      model: 'tavrin-offline-rules',
    };
  });
}
