/*
 * Checks the app bar's height rule, its back button and its content inside a real in-memory
 * router. Back depends on how the page was reached: a pushed page pops to the one beneath, while a
 * page opened by go falls back to the driver home. The router and navigation are kept at module
 * level so that cleanup also runs when a test fails.
 */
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

/**
 * Starts the history with the single entry given, so there is nothing to pop until a test pushes a
 * page.
 */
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

// The navigation goes before the router it was built on. Clearing both variables keeps a later
// test that sets just one of them from disposing the other again.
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
    // Starting from the map matters: landing on home afterwards proves that back did not simply
    // return to the previous page.
    act(() => nav.go('/driver/booking'));
    await userEvent.click(await screen.findByRole('button', { name: 'Back' }));
    await vi.waitFor(() => expect(r.state.location.pathname).toBe('/driver/home'));
  });

  it('pops on back from a pushed page', async () => {
    const { router: r, navigation: nav } = renderAt('/driver/map');
    // With void the callback returns nothing, so act stays synchronous whatever push gives back.
    act(() => void nav.push('/driver/booking'));
    await userEvent.click(await screen.findByRole('button', { name: 'Back' }));
    await vi.waitFor(() => expect(r.state.location.pathname).toBe('/driver/map'));
    // The pop used up the pushed entry, leaving the map as the bottom page.
    expect(nav.canPop()).toBe(false);
  });

  it('shows title, subtitle and actions', async () => {
    // This local router shadows the module variable, so afterEach does not see it and the test
    // disposes of it at its end.
    const router = createMemoryRouter([
      { path: '/', element: <TavrinAppBar title="My Vehicles" subtitle="Manage your EV profiles" actions={<button>Refresh</button>} /> },
    ]);
    const nav = new AppNavigation(router);
    // Handed to the module variable so that afterEach disposes of it.
    navigation = nav;
    render(
      <NavigationProvider navigation={nav}>
        <RouterProvider router={router} />
      </NavigationProvider>,
    );
    expect(await screen.findByRole('heading', { name: 'My Vehicles' })).toBeInTheDocument();
    expect(screen.getByText('Manage your EV profiles')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Refresh' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Back' })).toBeInTheDocument();
    router.dispose();
  });
});
