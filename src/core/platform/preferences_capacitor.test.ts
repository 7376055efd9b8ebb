/*
 * Checks that CapacitorPreferences keeps the difference between flags and texts although both are
 * stored as text, and that absent or removed keys read as null.
 */
import { CapacitorPreferences } from './preferences_capacitor';

// In jsdom the plugin runs its browser form over localStorage, so this exercises the real plugin.
describe('CapacitorPreferences', () => {
  // The tests share a key, so storage is emptied before each.
  beforeEach(() => localStorage.clear());

  it('gives booleans back as booleans and texts as texts', async () => {
    const prefs = new CapacitorPreferences();
    await prefs.setBool('tavrin_notifications_enabled', false);
    await prefs.setString('tavrin_default_payment_method', 'cash');
    // False is the telling case: the stored text "false" is truthy, so a plain truthiness
    // conversion would give true.
    expect(await prefs.getBool('tavrin_notifications_enabled')).toBe(false);
    await prefs.setBool('tavrin_notifications_enabled', true);
    expect(await prefs.getBool('tavrin_notifications_enabled')).toBe(true);
    expect(await prefs.getString('tavrin_default_payment_method')).toBe('cash');
  });

  it('reads absent keys and non-flag texts as null, and removes keys', async () => {
    const prefs = new CapacitorPreferences();
    expect(await prefs.getString('missing')).toBeNull();
    expect(await prefs.getBool('missing')).toBeNull();
    await prefs.setString('tavrin_default_payment_method', 'upi');
    // The text 'upi' is neither "true" nor "false", so it counts as no flag at all.
    expect(await prefs.getBool('tavrin_default_payment_method')).toBeNull();
    await prefs.remove('tavrin_default_payment_method');
    expect(await prefs.getString('tavrin_default_payment_method')).toBeNull();
  });
});
