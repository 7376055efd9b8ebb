import { createBrowserRouter } from 'react-router';
import type { AuthProvider } from '../auth/auth_provider';
import type { AppScope } from '../state/app_scope';

/** The route table with the sign-in redirect. */
export class AppRouter {
  readonly router: ReturnType<typeof createBrowserRouter>;

  constructor(
    readonly auth: AuthProvider,
    readonly scope: AppScope,
  ) {
    this.router = createBrowserRouter([{ path: '*', element: <div>Tavrin</div> }]);
  }

  dispose(): void {
    this.router.dispose();
  }
}
