import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createMemoryRouter } from 'react-router';
import { RouterProvider } from 'react-router/dom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppNavigation } from '../../core/routing/navigation';
import { NavigationProvider } from '../../core/routing/use_app_navigation';
import { TavrinAppBar, tavrinAppBarHeight } from './tavrin_app_bar';

let router: ReturnType<typeof createMemoryRouter> | undefined;
let navigation: AppNavigation | undefined;

function renderAt(path: string) {
  router = createMemoryRouter(
    [
      { path: '/driver/home', element: <p>home</p> },
      { path: '/driver/map', element: <p>map</p> },
      { path: '/driver/booking', element: <TavrinAppBar title="Book a slot" /> },
    ],
    { initialEntries: [path] },
  );
  navigation = new AppNavigation(router);
  render(
    <NavigationProvider navigation={navigation}>
      <RouterProvider router={router} />
    </NavigationProvider>,
  );
  return { router, navigation };
}

afterEach(() => {
  navigation?.dispose();
  router?.dispose();
  router = undefined;
  navigation = undefined;
});

describe('TavrinAppBar', () => {
  it('is 72 high only with a subtitle', () => {
    expect(tavrinAppBarHeight()).toBe(56);
    expect(tavrinAppBarHeight('Pune')).toBe(72);
    expect(tavrinAppBarHeight('')).toBe(72);
  });

  it('goes to the driver home on back from a page opened by go', async () => {
    const { router: r, navigation: nav } = renderAt('/driver/map');
    act(() => nav.go('/driver/booking'));
    await userEvent.click(await screen.findByRole('button', { name: 'Back' }));
    await vi.waitFor(() => expect(r.state.location.pathname).toBe('/driver/home'));
  });

  it('pops on back from a pushed page', async () => {
    const { router: r, navigation: nav } = renderAt('/driver/map');
    act(() => void nav.push('/driver/booking'));
    await userEvent.click(await screen.findByRole('button', { name: 'Back' }));
    await vi.waitFor(() => expect(r.state.location.pathname).toBe('/driver/map'));
    expect(nav.canPop()).toBe(false);
  });

  it('shows title, subtitle and actions, and a given back handler replaces navigation', async () => {
    const onBack = vi.fn();
    render(<TavrinAppBar title="Session" subtitle="Tata Power, Baner" actions={<button>Help</button>} onBack={onBack} />);
    expect(screen.getByRole('heading', { name: 'Session' })).toBeInTheDocument();
    expect(screen.getByText('Tata Power, Baner')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Help' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});
