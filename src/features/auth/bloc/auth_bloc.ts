// The account state of the whole app: whether somebody is signed in, and
// who. It follows the account repository's sign-in changes and carries out
// the sign-in and sign-out requests of the screens.
import { Bloc } from '../../../core/bloc/bloc';
import { Equatable } from '../../../core/bloc/equatable';
import { blocKey } from '../../../core/bloc/providers';
import type { Subscription } from '../../../core/utils/stream';
import { describeCloudError } from '../../../platform/cloud/cloud_store';
import type { AuthRepository, AuthUser } from '../data/auth_repository';

export enum AuthStatus {
  unknown = 'unknown',
  authenticated = 'authenticated',
  unauthenticated = 'unauthenticated',
}

/** Built anew for every emission; equal states are not delivered twice. */
export class AuthState extends Equatable {
  readonly status: AuthStatus;
  /** Present only while authenticated. */
  readonly user: AuthUser | null;
  /** The text of the last sign-in failure; only in the state emitted for it. */
  readonly errorMessage: string | null;

  constructor({ status, user = null, errorMessage = null }: { status: AuthStatus; user?: AuthUser | null; errorMessage?: string | null }) {
    super();
    this.status = status;
    this.user = user;
    this.errorMessage = errorMessage;
  }

  get props() {
    return [this.status, this.user, this.errorMessage];
  }
}

/** Events compare over no fields: any two events of one class are equal. */
export abstract class AuthEvent extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

/** Follow the sign-in changes (again, dropping an earlier subscription). */
export class AuthSubscriptionRequested extends AuthEvent {}
export class AuthLoginRequested extends AuthEvent {}
export class AuthLogoutRequested extends AuthEvent {}

/** One report of the sign-in state; sent by the container itself. */
export class AuthUserChanged extends AuthEvent {
  constructor(readonly user: AuthUser | null) {
    super();
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class AuthBloc extends Bloc<AuthEvent, AuthState> {
  private authSubscription: Subscription | undefined;

  constructor(private readonly authRepository: AuthRepository) {
    super(new AuthState({ status: AuthStatus.unknown }));

    this.on(AuthSubscriptionRequested, () => {
      this.authSubscription?.cancel();
      this.authSubscription = this.authRepository.user.listen((user) => this.add(new AuthUserChanged(user)));
    });

    this.on(AuthLoginRequested, async (_, emit) => {
      try {
        // A success is reported by the sign-in changes, not here.
        await this.authRepository.signInWithGoogle();
      } catch (error) {
        // Code and message only: sign-in errors carry the token response in their other fields.
        console.debug('AuthBloc: Login failed: ', describeCloudError(error));
        console.debug('AuthBloc: Stack trace: ', error instanceof Error ? error.stack : undefined);
        // A sign-in that failed after the account took the user (its profile
        // write, say) leaves the user signed in: the state says so.
        const user = this.authRepository.currentUser;
        emit(
          user
            ? new AuthState({ status: AuthStatus.authenticated, user })
            : new AuthState({ status: AuthStatus.unauthenticated, errorMessage: errorText(error) }),
        );
      }
    });

    // A failed sign-out goes to the container's error reporting; the state stays.
    this.on(AuthLogoutRequested, () => this.authRepository.signOut());

    this.on(AuthUserChanged, (event, emit) => {
      emit(
        event.user
          ? new AuthState({ status: AuthStatus.authenticated, user: event.user })
          : new AuthState({ status: AuthStatus.unauthenticated }),
      );
    });
  }

  override async close(): Promise<void> {
    this.authSubscription?.cancel();
    this.authSubscription = undefined;
    await super.close();
  }
}

export const authBlocKey = blocKey<AuthBloc>('AuthBloc');
