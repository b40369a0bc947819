// Test support for the social pages on the local emulators: a page rendered
// under the app's theme with a social repository and an account state over
// one emulator device, the in-memory share sheet and haptics, and a memory
// router whose home page says "Home".
import type { ReactElement } from 'react';
import { configure, render } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { vi } from 'vitest';
import { createMemoryRouter, RouterProvider, type RouteObject } from 'react-router';
import { BlocProvider, RepositoryProvider } from '../../../core/bloc/providers';
import { AppTheme } from '../../../core/theme/theme';
import { Stream } from '../../../core/utils/stream';
import { authRepositoryKey, platformKey, socialRepositoryKey } from '../../../app/dependencies';
import type { AppPlatform } from '../../../app/platform';
import type { CloudAuth } from '../../../platform/cloud/cloud_auth';
import type { TestDevice } from '../../../platform/cloud/testing/emulator_devices';
import { hapticsKey } from '../../../platform/haptics/haptics_key';
import { MemoryHaptics } from '../../../platform/haptics/memory_haptics';
import { MemoryShareSheet } from '../../../platform/share/memory_share_sheet';
import { AuthBloc, AuthSubscriptionRequested, authBlocKey } from '../../auth/bloc/auth_bloc';
import type { AuthRepository, AuthUser } from '../../auth/data/auth_repository';
import { SocialRepository } from '../data/social_repository';

// Each step of these pages is a round trip or several to the emulators,
// which a full run on a busy machine makes slow: waits end at the condition,
// and only give up late.
configure({ asyncUtilTimeout: 30_000 });
vi.setConfig({ testTimeout: 90_000 });

/** The account of a device, as the app's account state follows it. */
export class DeviceAuthRepository implements AuthRepository {
  constructor(private readonly auth: CloudAuth) {}

  readonly user = new Stream<AuthUser | null>((listener) => this.auth.onAuthStateChanged((user) => listener.next(user)));

  get currentUser(): AuthUser | null {
    return this.auth.currentUser;
  }

  signInRequests = 0;

  async signInWithGoogle(): Promise<void> {
    this.signInRequests++;
  }

  signOut(): Promise<void> {
    return this.auth.signOut();
  }
}

export interface RenderedSocialPage {
  readonly social: SocialRepository;
  readonly authRepository: DeviceAuthRepository;
  readonly authBloc: AuthBloc;
  readonly share: MemoryShareSheet;
  readonly haptics: MemoryHaptics;
  readonly router: ReturnType<typeof createMemoryRouter>;
}

export interface RenderSocialOptions {
  /** The account the page follows; the device's own by default. */
  readonly authRepository?: AuthRepository;
  readonly social?: SocialRepository;
  /** The routes besides the home page, and the address to open. */
  readonly routes?: RouteObject[];
  readonly path?: string;
}

export function renderSocialPage(device: TestDevice, page: ReactElement | null, options: RenderSocialOptions = {}): RenderedSocialPage {
  const deviceAuth = new DeviceAuthRepository(device.auth);
  const authRepository = options.authRepository ?? deviceAuth;
  const social = options.social ?? new SocialRepository(device.store, device.auth);
  const authBloc = new AuthBloc(authRepository);
  authBloc.add(new AuthSubscriptionRequested());
  const share = new MemoryShareSheet();
  const haptics = new MemoryHaptics();
  const platform = { share, haptics } as unknown as AppPlatform;
  const routes: RouteObject[] = [{ path: '/', element: page ?? <h1>Home</h1> }, ...(options.routes ?? [])];
  const router = createMemoryRouter(routes, { initialEntries: [options.path ?? '/'] });
  render(
    <RepositoryProvider repository={socialRepositoryKey} value={social}>
      <RepositoryProvider repository={authRepositoryKey} value={authRepository}>
        <RepositoryProvider repository={platformKey} value={platform}>
          <RepositoryProvider repository={hapticsKey} value={haptics}>
            <BlocProvider bloc={authBlocKey} value={authBloc}>
              <ThemeProvider theme={AppTheme.light('deepPurple')}>
                <RouterProvider router={router} />
              </ThemeProvider>
            </BlocProvider>
          </RepositoryProvider>
        </RepositoryProvider>
      </RepositoryProvider>
    </RepositoryProvider>,
  );
  return { social, authRepository: deviceAuth, authBloc, share, haptics, router };
}
