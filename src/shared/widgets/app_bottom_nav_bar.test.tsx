/*
 * Renders the bar with three entries and checks how the current one is marked and what a tap
 * reports. Each icon carries a test id ending in outline or filled, which tells the two variants
 * apart in the page.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { AppBottomNavBar, type NavItem } from './app_bottom_nav_bar';

const items: NavItem[] = ['Home', 'Map', 'Chargers'].map((label) => ({
  label,
  icon: <svg data-testid={`${label}-outline`} />,
  activeIcon: <svg data-testid={`${label}-filled`} />,
}));

describe('AppBottomNavBar', () => {
  it('marks only the current entry, with its active icon and colours', () => {
    render(<AppBottomNavBar label="Main" items={items} currentIndex={1} onClick={() => {}} />);
    const map = screen.getByRole('button', { name: 'Map' });
    expect(map).toHaveAttribute('aria-current', 'page');
    expect(screen.getByRole('button', { name: 'Home' })).not.toHaveAttribute('aria-current');
    expect(screen.getByTestId('Map-filled')).toBeInTheDocument();
    expect(screen.queryByTestId('Map-outline')).not.toBeInTheDocument();
    expect(screen.getByTestId('Home-outline')).toBeInTheDocument();
    expect(getComputedStyle(map).color).toBe('rgb(58, 107, 79)');
    // No `look` is given, so the driver look applies, and its pill is the primary colour at 0.1
    // alpha.
    expect(getComputedStyle(map).backgroundColor).toBe('rgba(58, 107, 79, 0.1)');
    expect(getComputedStyle(screen.getByRole('button', { name: 'Home' })).color).toBe('rgb(64, 73, 67)');
  });

  it('reports every tap with its index, the selected entry too', async () => {
    const onClick = vi.fn();
    render(<AppBottomNavBar label="Main" items={items} currentIndex={0} onClick={onClick} />);
    await userEvent.click(screen.getByRole('button', { name: 'Home' }));
    await userEvent.click(screen.getByRole('button', { name: 'Chargers' }));
    // Home is already current at index 0 and still reports its tap; Chargers, the third label,
    // reports 2.
    expect(onClick.mock.calls).toEqual([[0], [2]]);
  });
});
