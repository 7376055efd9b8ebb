import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { TavrinApp } from './app';
import { buildAppScope } from './app_scope';
import { AuthProvider } from './core/auth/auth_provider';
import { ApiService } from './core/network/api_service';
import { ServerConfig } from './core/network/server_config';
import { installDevicePlatform } from './core/platform/device_platform';
import { NotificationService } from './core/services/notification_service';
import { ScopeProvider } from './core/state/scope_react';
import './core/theme/fonts';

async function start(): Promise<void> {
  installDevicePlatform();
  const baseUrl = await ServerConfig.loadSavedBaseUrl();
  const api = new ApiService({ baseUrl });
  const config = new ServerConfig(baseUrl);
  const auth = new AuthProvider(api);
  void auth.restoreSession();
  const scope = buildAppScope(config, api, auth, NotificationService.instance);
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <ScopeProvider scope={scope}>
        <TavrinApp />
      </ScopeProvider>
    </StrictMode>,
  );
}

void start();
