// The booking history against the stand-in: the seeded driver's booking card.
import { expect, test } from '@playwright/test';
import { resetBackend, signInAsDriver } from './support';

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

test('a booking card holds NAVIGATE and CHECK IN side by side at equal width, inside the card', async ({ page }) => {
  await signInAsDriver(page);
  await page.getByRole('navigation', { name: 'Driver home' }).getByRole('button', { name: 'Bookings' }).click();
  const card = page.getByRole('article', { name: 'Deccan Gymkhana Fast Charge' });
  const navigate = card.getByRole('button', { name: 'NAVIGATE' });
  const checkIn = card.getByRole('button', { name: 'CHECK IN' });
  await expect(checkIn).toBeVisible();
  // Playwright gives null as the box of an element that is not visible, so the `!` on the boxes
  // below leans on the buttons being drawn.
  const [c, n, k] = await Promise.all([card.boundingBox(), navigate.boundingBox(), checkIn.boundingBox()]);
  expect(n!.x).toBeGreaterThanOrEqual(c!.x);
  expect(k!.x + k!.width).toBeLessThanOrEqual(c!.x + c!.width);
  // Strictly less, so a gap is required: a NAVIGATE ending at 180 fails when CHECK IN starts at
  // 180.
  expect(n!.x + n!.width).toBeLessThan(k!.x);
  // One pixel of slack allows for fractional layout sizes: 151.5 against 152 passes, 150 against
  // 152 does not.
  expect(Math.abs(n!.width - k!.width)).toBeLessThanOrEqual(1);
  expect(Math.abs(n!.height - k!.height)).toBeLessThanOrEqual(1);
  // The label and its icon fit inside the button.
  expect(await navigate.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
});
