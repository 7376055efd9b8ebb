// A host with one business, as the tab and dialog tests see it.
import { act } from '@testing-library/react';
import type { ReactElement } from 'react';
import { BusinessProvider } from '../core/providers/business_provider';
import { ok, renderScreen, type ApiAnswers } from './render_screen';

export const owner = { id: 5, name: 'Meera', email: 'owner@tavrin.test', role: 'owner' };
export const profile = {
  id: 11,
  name: 'Volt Hub',
  category: 'charging_host',
  address_text: 'FC Road, Pune',
  verification_status: 'pending_review',
};

/**
 * Builds a new object on each call, so tests do not share the ports array. Overrides replace whole
 * keys: giving `ports` drops the default port.
 */
export const charger = (over: Record<string, unknown> = {}) => ({
  id: 21,
  name: 'Bay One',
  status: 'available',
  power_kw: 22,
  price_per_kwh: 15,
  ports: [{ id: 31, port_number: 1, is_active: true }],
  ...over,
});

/**
 * Fields left out get defaults in hostAnswers: one charger, no bookings or analytics, and a
 * dashboard with zero totals. An empty array counts as given, so `chargers: []` makes a host
 * without chargers. A given dashboard replaces the default whole.
 */
export interface HostData {
  chargers?: unknown[];
  bookings?: unknown[];
  analytics?: unknown[];
  dashboard?: Record<string, unknown>;
}

/** The endpoints of one business load, answered from `data`. */
export function hostAnswers(data: HostData = {}): ApiAnswers {
  return {
    getBusinessProfile: () => ok(profile),
    getBusinessChargers: () => ok(data.chargers ?? [charger()]),
    getBusinessBookings: () => ok(data.bookings ?? []),
    getAnalytics: () => ok(data.analytics ?? []),
    getBusinessDashboard: () =>
      ok(data.dashboard ?? { total_earnings: 0, sessions: 0, active_minutes: 0, chargers: 1, active_chargers: 1, reviews: [] }),
  };
}

/** Shows `ui` for a host whose business has loaded. */
export async function showHostTab(ui: ReactElement, data: HostData = {}, api: ApiAnswers = {}) {
  // `api` is spread after the host answers, so a test can make one endpoint fail and keep the
  // rest.
  const h = renderScreen(ui, { path: '/business/dashboard', user: owner, api: { ...hostAnswers(data), ...api } });
  // Loads the same holder the screen reads, inside act, so the resulting renders are done before
  // the caller starts its queries.
  await act(() => h.read(BusinessProvider).load());
  return h;
}
