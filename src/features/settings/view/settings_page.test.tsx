/** @vitest-environment jsdom */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, test, vi } from 'vitest';
import { renderApp, settle, setUpAppTests, testApp } from '../../../app/test_app';
import { ClearCloudOutcome, SyncOutcome } from '../../../core/services/sync_service';
import { offeredColorSchemes } from '../../../core/theme/color_schemes';
import { AppTheme } from '../../../core/theme/theme';
import { Stream, StreamController } from '../../../core/utils/stream';
import type { KeyValue } from '../../../platform/key_value/key_value_store';
import { AuthBloc, AuthLoginRequested, AuthLogoutRequested } from '../../auth/bloc/auth_bloc';
import type { AuthRepository, AuthUser } from '../../auth/data/auth_repository';
import { CategoryBloc } from '../../categories/bloc/category_bloc';
import { LoadCategories } from '../../categories/bloc/category_event';
import {
  SettingsBloc,
  SettingsThemeChanged,
  SettingsThemeModeChanged,
  ToggleBackgroundBlur,
  ToggleBackgroundImage,
  ToggleBroadcast,
  ToggleNotifications,
  UpdateBreakDuration,
  UpdateDailyGoal,
  type SettingsEvent,
} from '../bloc/settings_bloc';
import { SettingsPage } from './settings_page';

setUpAppTests();

/**
 * The name starts with a lower-case letter on purpose: the profile card must show it as it is but
 * use a capital in the avatar.
 */
const ada: AuthUser = { uid: 'uid-ada', email: 'ada@example.com', displayName: 'ada Lovelace', photoURL: null };

/** An account the test signs in and out; `silent` never reports, so the state stays unknown. */
class FakeAuth implements AuthRepository {
  /**
   * Carries the changes that happen after a listener has subscribed; the user at the time of
   * subscribing is delivered separately by the stream below.
   */
  private readonly changes = new StreamController<AuthUser | null>();
  /**
   * Counted so that a test can tell that the account was really asked, apart from what the page
   * shows afterwards.
   */
  signIns = 0;
  signOuts = 0;
  constructor(
    private current: AuthUser | null,
    private readonly silent = false,
  ) {}

  /**
   * Each new listener first gets the present user, then each reported change. Cancelling ends the
   * subscription to the changes.
   */
  readonly user = new Stream<AuthUser | null>((listener) => {
    // Delivered in a microtask, so the listener is not called while it is still subscribing. The
    // user is read when the microtask runs, not when it is queued. In silent mode this first
    // report is left out, and without it the app cannot learn whether anyone is signed in.
    if (!this.silent) queueMicrotask(() => listener.next(this.current));
    const sub = this.changes.stream.listen(listener.next);
    return () => sub.cancel();
  });

  get currentUser() {
    return this.current;
  }

  report(user: AuthUser | null) {
    // Set before the listeners are told, so that one reading currentUser while it handles the
    // change finds the new user.
    this.current = user;
    this.changes.add(user);
  }

  /**
   * Succeeds at once and signs in the same user whatever account the test began with; no test here
   * covers a refused sign-in.
   */
  async signInWithGoogle() {
    this.signIns++;
    this.report(ada);
  }

  async signOut() {
    this.signOuts++;
    this.report(null);
  }
}

/**
 * Home lies beneath the settings page in the history, so that going back has somewhere to lead.
 */
const routes = [
  { path: '/', element: <h1>Home</h1> },
  { path: '/settings', element: <SettingsPage /> },
];

/**
 * Both parts are optional: without them the page opens on an empty store and with nobody signed
 * in.
 */
interface ShowOptions {
  store?: Record<string, KeyValue>;
  auth?: FakeAuth;
}

/** The page pushed over home, once the settings have loaded; with what the page sends to the settings container. */
async function showPage({ store = {}, auth = new FakeAuth(null) }: ShowOptions = {}) {
  const app = renderApp(routes, ['/', '/settings'], testApp({ store, authRepository: auth }));
  const settings = app.blocOf(SettingsBloc);
  // The rows show an initial state until the load ends, and a test that started earlier could read
  // that instead of the seeded values.
  await waitFor(() => expect(settings.state.status).toBe('success'));
  await settle();
  // Recording begins after the load, so the events that opened the page are not in the list and a
  // test can compare it as a whole.
  const sent: SettingsEvent[] = [];
  // Taken before the spy replaces the method. Calling settings.add inside the replacement would
  // call the spy again without end.
  const add = settings.add.bind(settings);
  // Notes the event and then passes it on to the real container, so tests can check both what was
  // sent and what the page shows as a result.
  vi.spyOn(settings, 'add').mockImplementation((event) => {
    sent.push(event);
    add(event);
  });
  return { app, settings, sent, auth };
}

/**
 * Looks the row up afresh on each call, so a test can read it again after a change without holding
 * an outdated element. A missing row throws with its title, which tells more than a null failure
 * further on.
 */
const row = (title: string) => {
  const found = document.querySelector<HTMLElement>(`[data-settings-row="${title}"]`);
  if (!found) throw new Error(`No row "${title}"`);
  return found;
};
/**
 * The titles come in document order, so comparing the list also checks the order and that no extra
 * row is present.
 */
const rowTitles = (section: string) =>
  [...screen.getByRole('region', { name: section }).querySelectorAll('[data-settings-row]')].map((r) => r.getAttribute('data-settings-row'));
/**
 * Gives null for a row that shows no value at its end; a row that does not exist throws in row().
 */
const trailing = (title: string) => row(title).querySelector('[data-trailing-text]')?.textContent ?? null;
/**
 * Searches inside one row, because the page has several switches.
 */
const switchOf = (title: string) => within(row(title)).getByRole('switch') as HTMLInputElement;
/**
 * Null while no message is on the screen, which is how tests assert that the user was told
 * nothing.
 */
const shownMessage = () => document.querySelector('.MuiSnackbarContent-message')?.textContent ?? null;
/**
 * Needs an open dialog: without a backdrop there is nothing to click and the call throws.
 */
const tapOutside = () => fireEvent.click(document.querySelector('.MuiBackdrop-root')!);

/**
 * Clicks and then gives the app time to react, so that a following lookup finds a dialog the tap
 * has opened.
 */
async function tap(element: HTMLElement) {
  fireEvent.click(element);
  await settle(2);
}

describe('SettingsPage rows', () => {
  test('General and Timer show the loaded settings in their order; a page without a user has one Account row', async () => {
    // The seeded values differ from the defaults, except that notifications and blur are left
    // unset, so both stored values and defaults are seen in the rows.
    await showPage({ store: { theme_scheme: 'indigo', theme_mode: 'dark', daily_goal_minutes: 45, break_duration_minutes: 10, broadcast_enabled: false } });
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Settings');
    expect(rowTitles('General')).toEqual([
      'App Theme',
      'Notifications',
      'Share Activity',
      'Theme Mode',
      'Disable Background Blur',
      'Disable Background Image',
    ]);
    expect(rowTitles('Timer')).toEqual(['Daily Goal', 'Break Duration']);
    expect(rowTitles('Account')).toEqual(['Sign In with Google']);
    // The stored scheme and mode names are shown with a capital first letter, and the durations
    // with their unit.
    expect([trailing('App Theme'), trailing('Theme Mode'), trailing('Daily Goal'), trailing('Break Duration')]).toEqual([
      'Indigo',
      'Dark',
      '45 min',
      '10 min',
    ]);
    expect(row('Share Activity').textContent).toContain('Allow friends to see when you are focusing');
    // Notifications has no stored value and shows its default of on; Share Activity is off because
    // false is stored for it; blur shows its default of off.
    expect([switchOf('Notifications').checked, switchOf('Share Activity').checked, switchOf('Disable Background Blur').checked]).toEqual([
      true,
      false,
      false,
    ]);
    expect(document.querySelector('[data-profile-card]')).toBeNull();
  });

  test('before the load completes the rows show the initial state: notifications off', async () => {
    // Gets its value inside the promise below. Until it is called the store stays unavailable,
    // which holds the page in its state before the load.
    let release!: () => void;
    const app = renderApp(routes, ['/', '/settings'], testApp({ storeReady: new Promise<void>((ok) => (release = ok)) }));
    await settle();
    // Notifications is the one value here that differs from the loaded default: off now, on once
    // the empty store has been read. That makes it the row that shows the load has arrived.
    expect([switchOf('Notifications').checked, trailing('App Theme'), trailing('Theme Mode'), trailing('Daily Goal'), trailing('Break Duration')]).toEqual([
      false,
      'DeepPurple',
      'System',
      '60 min',
      '5 min',
    ]);
    release();
    await waitFor(() => expect(switchOf('Notifications').checked).toBe(true));
    expect(app.blocOf(SettingsBloc).state.status).toBe('success');
  });

  test('values from the cloud beyond what the pickers offer are shown as they are', async () => {
    // The scheme is not among the six swatches and 90 is above the picker's 60 minutes. Neither is
    // replaced by a default or cut down to the range.
    await showPage({ store: { theme_scheme: 'mandyRed', break_duration_minutes: 90 } });
    expect([trailing('App Theme'), trailing('Break Duration')]).toEqual(['MandyRed', '90 min']);
  });

  // Columns: the title, the element to tap, and the event expected. The elements are functions
  // because the page does not exist yet when the table is built. The expected values are the
  // opposites of the defaults, since the store is empty.
  test.each<[string, () => HTMLElement, SettingsEvent]>([
    ['a tap on the Notifications row', () => row('Notifications'), new ToggleNotifications(false)],
    ['a flip of the Share Activity switch', () => switchOf('Share Activity'), new ToggleBroadcast(false)],
    ['a tap on the blur row', () => row('Disable Background Blur'), new ToggleBackgroundBlur(true)],
    ['a flip of the image switch', () => switchOf('Disable Background Image'), new ToggleBackgroundImage(true)],
  ])('%s gives a light impulse and sends the opposite of the value shown, once', async (_, target, expected) => {
    const { app, sent } = await showPage();
    // Drops the impulses recorded while the page opened, so the list below holds those of the tap
    // alone.
    app.haptics.calls.length = 0;
    await tap(target());
    // Exactly one event: a switch sits inside a row that can be tapped too, and if both reacted to
    // one click the value would be sent twice.
    expect(sent).toEqual([expected]);
    expect(app.haptics.calls).toEqual(['light']);
  });

  test('switching notifications on while the system refuses keeps the switch off, with no message', async () => {
    const { app } = await showPage({ store: { notifications_enabled: false } });
    // The system's answer to the permission request; set before the tap because the tap causes the
    // request.
    app.notifications.permissionAnswer = false;
    await tap(row('Notifications'));
    // Waiting for the request matters: the switch is off from the start, so checking it any
    // earlier would pass without anything having happened.
    await waitFor(() => expect(app.notifications.calls).toContainEqual({ op: 'requestPermission' }));
    await settle();
    expect(switchOf('Notifications').checked).toBe(false);
    expect(shownMessage()).toBeNull();
    // The refusal is also not saved as a change; the stored value is still false.
    expect(app.store.getBool('notifications_enabled')).toBe(false);
  });

  test('every row change shows once the container has taken it', async () => {
    await showPage();
    await tap(row('Disable Background Blur'));
    await waitFor(() => expect(switchOf('Disable Background Blur').checked).toBe(true));
  });
});

describe('SettingsPage pickers', () => {
  test('the colour-scheme picker: six swatches in order, each of its light primary colour, the current one marked', async () => {
    const { sent, app } = await showPage({ store: { theme_scheme: 'blue' } });
    await tap(row('App Theme'));
    const dialog = screen.getByRole('dialog', { name: 'Select Theme' });
    // Keeps only the buttons that carry a scheme name, which leaves out others in the dialog such
    // as "Cancel".
    const swatches = within(dialog).getAllByRole('button').filter((b) => b.dataset.scheme);
    expect(swatches.map((s) => s.dataset.scheme)).toEqual(['deepPurple', 'indigo', 'blue', 'red', 'green', 'amber']);
    // Taken from the light theme of each offered scheme instead of being written out, so the
    // swatches must match what choosing the scheme would give. The computed style reports colours
    // as rgb(), hence the conversion.
    const expectedColours = offeredColorSchemes.map((s) => AppTheme.light(s).palette.primary.main);
    expect(swatches.map((s) => getComputedStyle(s).backgroundColor)).toEqual(expectedColours.map(cssRgb));
    // Only the third is pressed, which is blue, the stored scheme.
    expect(swatches.map((s) => s.getAttribute('aria-pressed'))).toEqual(['false', 'false', 'true', 'false', 'false', 'false']);
    app.haptics.calls.length = 0;
    await tap(within(dialog).getByRole('button', { name: 'Green' }));
    expect(sent).toEqual([new SettingsThemeChanged('green')]);
    expect(app.haptics.calls).toEqual(['light']);
    // The dialog goes away after the choice and not necessarily in the same step, so its absence
    // is waited for.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(trailing('App Theme')).toBe('Green');
  });

  test('a scheme the picker does not offer marks no swatch', async () => {
    await showPage({ store: { theme_scheme: 'mandyRed' } });
    await tap(row('App Theme'));
    // Filters the buttons by their pressed state; an empty list means that the unknown scheme did
    // not fall back to marking the default one.
    const pressed = within(screen.getByRole('dialog')).getAllByRole('button').filter((b) => b.getAttribute('aria-pressed') === 'true');
    expect(pressed).toEqual([]);
  });

  // Two ways to close a dialog without choosing, each run against the four pickers below.
  test.each([
    ['"Cancel"', () => tap(screen.getByRole('button', { name: 'Cancel' }))],
    ['a tap outside', async () => {
      tapOutside();
      await settle(2);
    }],
  ])('%s closes any picker without a change', async (_, close) => {
    const { sent } = await showPage();
    // Pairs each row's title with the accessible name of the dialog it opens.
    for (const [title, name] of [
      ['App Theme', 'Select Theme'],
      ['Theme Mode', 'Select Theme Mode'],
      ['Daily Goal', 'Daily Goal (minutes)'],
      ['Break Duration', 'Select Break Duration'],
    ]) {
      await tap(row(title!));
      // Works as an assertion, since getByRole throws when no dialog of that name is open.
      screen.getByRole('dialog', { name });
      await close();
      // The next round must start without a dialog; with the old one still closing, the close step
      // could act on the wrong one.
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    }
    // Checked once at the end for the four pickers together, because the list gathers events over
    // the whole loop.
    expect(sent).toEqual([]);
  });

  test('the theme-mode picker: System, Light, Dark with the current one chosen; a choice is sent and closes it', async () => {
    const { sent } = await showPage({ store: { theme_mode: 'light' } });
    await tap(row('Theme Mode'));
    const radios = within(screen.getByRole('dialog', { name: 'Select Theme Mode' })).getAllByRole('radio') as HTMLInputElement[];
    // Reads each label together with its state, so the order, the wording and the single chosen
    // entry are checked in one comparison.
    expect(radios.map((r) => [r.labels?.[0]?.textContent, r.checked])).toEqual([
      ['System', false],
      ['Light', true],
      ['Dark', false],
    ]);
    // Index 2 is Dark, the last of the three. There is no separate confirmation: choosing is what
    // sends the event.
    await tap(radios[2]!);
    expect(sent).toEqual([new SettingsThemeModeChanged('dark')]);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(trailing('Theme Mode')).toBe('Dark');
  });

  // Columns: the title, the text typed, and the minutes sent, or null when saving must be refused.
  // The long entry has twenty digits, far above the largest safe integer, so it could not be
  // stored exactly. '0030' is read as decimal 30, and 600 shows that a goal is not held to the
  // break picker's limit of 60.
  test.each<[string, string, number | null]>([
    ['empty', '', null],
    ['zero', '0', null],
    ['beyond an exact whole number', '99999999999999999999', null],
    ['leading zeros', '0030', 30],
    ['a long goal', '600', 600],
  ])('the daily-goal dialog with %s entry "%s" sends %s', async (_, entry, expected) => {
    const { sent } = await showPage();
    await tap(row('Daily Goal'));
    const field = screen.getByRole('textbox', { name: 'Daily goal in minutes' });
    // The field opens with the present goal, here the default 60, and has the focus so that typing
    // can start at once.
    expect((field as HTMLInputElement).value).toBe('60');
    expect(document.activeElement).toBe(field);
    fireEvent.change(field, { target: { value: entry } });
    await tap(screen.getByRole('button', { name: 'Save' }));
    // A refused entry sends nothing and leaves the dialog open with a reason in it, so the user
    // can correct the number.
    if (expected === null) {
      expect(sent).toEqual([]);
      expect(screen.getByRole('dialog', { name: 'Daily Goal (minutes)' }).textContent).toMatch(/Enter a number|too large/);
    } else {
      expect(sent).toEqual([new UpdateDailyGoal(expected)]);
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      expect(trailing('Daily Goal')).toBe(`${expected} min`);
    }
  });

  test('the daily-goal field lets only digits through, and the keyboard submit saves', async () => {
    const { sent } = await showPage();
    await tap(row('Daily Goal'));
    const field = screen.getByRole('textbox') as HTMLInputElement;
    // Both the letter in the middle and the minus at the end are dropped, and the digits around
    // them join to 45.
    fireEvent.change(field, { target: { value: '4a5-' } });
    expect(field.value).toBe('45');
    // Submits the form itself, as the enter key of a keyboard does, without a click on "Save".
    // Both ways must lead to the same event.
    fireEvent.submit(field.closest('form')!);
    await settle(2);
    expect(sent).toEqual([new UpdateDailyGoal(45)]);
  });

  test('the break-length picker: 1 to 60 minutes, the current one marked; a tap is sent and closes it', async () => {
    const { sent } = await showPage({ store: { break_duration_minutes: 15 } });
    await tap(row('Break Duration'));
    const list = screen.getByRole('list', { name: 'Break durations' });
    const items = within(list).getAllByRole('button');
    // The generated list runs from "1 min" to "60 min", index 0 giving 1, so the comparison covers
    // both ends of the range and the order.
    expect(items.map((i) => i.textContent)).toEqual(Array.from({ length: 60 }, (_, i) => `${i + 1} min`));
    expect(items.filter((i) => i.classList.contains('Mui-selected')).map((i) => i.textContent)).toEqual(['15 min']);
    // The list opens at its top even though the marked entry is the fifteenth.
    expect(list.scrollTop).toBe(0);
    // Index 24 is the entry for 25 minutes, because the list starts at 1.
    await tap(items[24]!);
    expect(sent).toEqual([new UpdateBreakDuration(25)]);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(trailing('Break Duration')).toBe('25 min');
  });

  test('a break length outside 1 to 60 opens the picker with no row marked', async () => {
    await showPage({ store: { break_duration_minutes: 90 } });
    await tap(row('Break Duration'));
    // The stored 90 has no entry in the list, and the picker does not mark the nearest one, 60, in
    // its place.
    expect(document.querySelectorAll('.Mui-selected')).toHaveLength(0);
  });

  test('the system back closes an open picker and keeps the page', async () => {
    const { app } = await showPage();
    await tap(row('Break Duration'));
    // One step back in the history. The page stays at /settings afterwards, so the open picker
    // must account for a history entry of its own; without one this step would leave for home.
    await act(() => app.router.navigate(-1));
    await settle(2);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(app.router.state.location.pathname).toBe('/settings');
  });

  test('the back button gives a light impulse and leaves the page', async () => {
    const { app } = await showPage();
    app.haptics.calls.length = 0;
    await tap(screen.getByRole('button', { name: 'Back' }));
    // Home is the entry below the settings page in the history that showPage sets up.
    await waitFor(() => expect(app.router.state.location.pathname).toBe('/'));
    expect(app.haptics.calls).toEqual(['light']);
  });
});

describe('SettingsPage failed writes', () => {
  // Columns: the wording for the title, the store key that fails, the row, the choice made, the
  // message, and the value that must remain. The remaining values are the defaults, since the
  // store is empty.
  test.each([
    ['daily goal', 'daily_goal_minutes', 'Daily Goal', '90', 'Could not save the daily goal: quota exceeded', '60 min'],
    ['break length', 'break_duration_minutes', 'Break Duration', '10 min', 'Could not save the break duration: quota exceeded', '5 min'],
  ])('a failed write of the %s keeps the row and tells the user', async (_, key, title, choice, message, kept) => {
    const { app } = await showPage();
    // Only this key refuses writes, so the failure comes from the setting's own write and not from
    // its time stamp.
    app.store.failWrites(new Error('quota exceeded'), [key]);
    await tap(row(title));
    // The two dialogs take a choice differently: the goal is typed and saved, while a break length
    // is a button whose name is the choice itself.
    if (title === 'Daily Goal') {
      fireEvent.change(screen.getByRole('textbox'), { target: { value: choice } });
      await tap(screen.getByRole('button', { name: 'Save' }));
    } else {
      await tap(screen.getByRole('button', { name: choice }));
    }
    await waitFor(() => expect(shownMessage()).toBe(message));
    // The row goes by what was stored, not by what was chosen, so the refused value does not stay
    // on the screen.
    expect(trailing(title)).toBe(kept);
  });
});

describe('SettingsPage profile card', () => {
  // Columns: the case, the changes to the user, the avatar letter, the name line and the e-mail
  // line. A missing name and an empty one differ: null gives the name "User", while '' stays an
  // empty line. Both give the letter U. A missing e-mail leaves its line empty instead of showing
  // "null".
  test.each<[string, Partial<AuthUser>, string, string, string]>([
    ['a lower-case name and no photo', {}, 'A', 'ada Lovelace', 'ada@example.com'],
    ['no display name', { displayName: null }, 'U', 'User', 'ada@example.com'],
    ['an empty display name', { displayName: '' }, 'U', '', 'ada@example.com'],
    ['no e-mail', { email: null }, 'A', 'ada Lovelace', ''],
  ])('a user with %s shows its avatar letter, name line and e-mail line', async (_, changes, letter, name, email) => {
    // Spreads the changes over the usual user, so a case names only the fields it is about.
    await showPage({ auth: new FakeAuth({ ...ada, ...changes }) });
    const card = document.querySelector<HTMLElement>('[data-profile-card]')!;
    expect(card.querySelector('.MuiAvatar-root')!.textContent).toBe(letter);
    expect(card.querySelector('[data-profile-name]')!.textContent).toBe(name);
    expect(card.querySelector('[data-profile-email]')!.textContent).toBe(email);
  });

  test('a photo is shown in the avatar', async () => {
    await showPage({ auth: new FakeAuth({ ...ada, photoURL: 'https://example.com/ada.png' }) });
    // Compares the attribute as written; the picture itself is not needed for this check.
    expect(document.querySelector('[data-profile-card] img')?.getAttribute('src')).toBe('https://example.com/ada.png');
  });

  test('while the sign-in state is unknown there is no card and one Account row', async () => {
    // A user is present but never reported, so the page must go by the reported state. Unknown is
    // shown like signed out, with the sign-in row and no card.
    await showPage({ auth: new FakeAuth(ada, true) });
    expect(document.querySelector('[data-profile-card]')).toBeNull();
    expect(rowTitles('Account')).toEqual(['Sign In with Google']);
  });

  test('the share button offers the invite text with the user id, without an impulse', async () => {
    const { app } = await showPage({ auth: new FakeAuth(ada) });
    app.haptics.calls.length = 0;
    await tap(screen.getByRole('button', { name: 'Share Invite Link' }));
    await waitFor(() => expect(app.share.shared).toHaveLength(1));
    // The link is built from the host the page runs on and ends in the id of the signed-in user.
    // The host is read from the window here too, so the test does not depend on the address of the
    // test environment.
    expect(app.share.shared[0]).toBe(`Send me a friend request on TallyMoss! https://${window.location.host}/invite/uid-ada`);
    expect(app.haptics.calls).toEqual([]);
    expect(shownMessage()).toBeNull();
  });

  test('where the text is copied instead of shared, the page says so; a failed share shows nothing', async () => {
    const { app } = await showPage({ auth: new FakeAuth(ada) });
    app.share.outcome = 'copied';
    await tap(screen.getByRole('button', { name: 'Share Invite Link' }));
    await waitFor(() => expect(shownMessage()).toBe('Invite link copied'));
    app.share.failure = new Error('dismissed');
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    await tap(screen.getByRole('button', { name: 'Share Invite Link' }));
    await settle();
    // The message from the first share is still there, unchanged: the failed one neither replaced
    // it nor added an error.
    expect(shownMessage()).toBe('Invite link copied');
  });
});

describe('SettingsPage account section', () => {
  test('signed in: the three rows; "Log Out" sends the sign-out and the section goes back to one row', async () => {
    const auth = new FakeAuth(ada);
    const { app } = await showPage({ auth });
    expect(rowTitles('Account')).toEqual(['Sync Data', 'Clear Cloud Data', 'Log Out']);
    const authBloc = app.blocOf(AuthBloc);
    // The spy has no replacement, so the event still reaches the real container and the sign-out
    // runs to its end.
    const sent = vi.spyOn(authBloc, 'add');
    app.haptics.calls.length = 0;
    await tap(row('Log Out'));
    // Looks for the event among the calls instead of comparing the whole list, so other events
    // passing through the container do not matter.
    expect(sent.mock.calls.map(([e]) => e)).toContainEqual(new AuthLogoutRequested());
    await waitFor(() => expect(rowTitles('Account')).toEqual(['Sign In with Google']));
    // The page going back to one row could have other causes; the count shows that the repository
    // was asked, and just once.
    expect(auth.signOuts).toBe(1);
    expect(app.haptics.calls).toEqual(['light']);
    expect(document.querySelector('[data-profile-card]')).toBeNull();
  });

  test('"Sign In with Google" asks the account container, and a signed-in account shows the card and three rows', async () => {
    const auth = new FakeAuth(null);
    const { app } = await showPage({ auth });
    // Set after the page is shown, so what it records comes from the tap onwards, and the event
    // still goes through to the container.
    const sent = vi.spyOn(app.blocOf(AuthBloc), 'add');
    await tap(row('Sign In with Google'));
    expect(sent.mock.calls.map(([e]) => e)).toContainEqual(new AuthLoginRequested());
    await waitFor(() => expect(rowTitles('Account')).toEqual(['Sync Data', 'Clear Cloud Data', 'Log Out']));
    expect(auth.signIns).toBe(1);
    expect(document.querySelector('[data-profile-card]')).not.toBeNull();
  });

  test('the destructive rows are drawn in the error colour', async () => {
    await showPage({ auth: new FakeAuth(ada) });
    // The default scheme applies because nothing is stored, and its light theme supplies the
    // colour to expect.
    const error = cssRgb(AppTheme.light('deepPurple').palette.error.main);
    const titleColour = (title: string) => getComputedStyle(row(title).querySelector('[data-row-text]')!).color;
    expect([titleColour('Clear Cloud Data'), titleColour('Log Out')]).toEqual([error, error]);
    // Guards against a pass in which the whole section is drawn in the error colour.
    expect(titleColour('Sync Data')).not.toBe(error);
  });
});

/** A sync or clearing the test ends when it likes. */
function held<T>() {
  // The exclamation mark tells TypeScript that the value is set before use. It is, because a
  // Promise runs its executor at once, inside the constructor, so both functions exist when held()
  // returns.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

async function signedInPage() {
  const page = await showPage({ auth: new FakeAuth(ada) });
  // The page reads the categories again after some syncs. The spy is set after the page has
  // opened, so the loads of the start are not counted.
  const categories = page.app.blocOf(CategoryBloc);
  const categoryEvents = vi.spyOn(categories, 'add');
  // A function and not a number, because the count has to be taken when the test asks, after the
  // sync has ended.
  const reloads = () => categoryEvents.mock.calls.filter(([e]) => e instanceof LoadCategories).length;
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  return { ...page, reloads };
}

/**
 * The sync and the clearing show the same dialog. The result is null when it is not open, so tests
 * can check both cases.
 */
function progressDialog() {
  return screen.queryByRole('dialog', { name: 'Syncing Data' });
}

describe('SettingsPage manual sync', () => {
  test('shows the progress dialog with the live text while it runs, a spinner on the row, two impulses', async () => {
    const { app } = await signedInPage();
    const pass = held<SyncOutcome>();
    // Replaces the pass with one the test controls. The mock raises the running flag itself, since
    // the real method that would do so is not called, and the spinner on the row depends on that
    // flag.
    vi.spyOn(app.deps.syncService, 'sync').mockImplementation(() => {
      app.deps.syncService.isSyncingNotifier.value = true;
      return pass.promise;
    });
    app.haptics.calls.length = 0;
    await tap(row('Sync Data'));
    // One tap gives two impulses here, unlike the switches, where it gives one.
    expect(app.haptics.calls).toEqual(['light', 'light']);
    expect(progressDialog()!.textContent).toContain('Preparing sync...');
    // The modal dialog hides the page from assistive technology meanwhile.
    expect(within(row('Sync Data')).getByRole('progressbar', { name: 'Sync running', hidden: true })).toBeTruthy();
    // Changes the text from outside React, as the service does during a pass; act makes sure the
    // page has drawn it before the next line reads the dialog.
    act(() => {
      app.deps.syncService.statusNotifier.value = 'Syncing Settings...';
    });
    expect(progressDialog()!.textContent).toContain('Syncing Settings...');
    // The flag falls before the promise ends. The dialog closes and the spinner goes only after
    // both have been dealt with, so neither is checked in between.
    act(() => {
      app.deps.syncService.isSyncingNotifier.value = false;
    });
    await act(async () => pass.resolve(SyncOutcome.completed));
    await waitFor(() => expect(progressDialog()).toBeNull());
    expect(within(row('Sync Data')).queryByRole('progressbar', { hidden: true })).toBeNull();
  });

  // Columns: how the pass ends, the message, whether the message is orange, and whether the
  // categories are read again. Only being offline is orange. The categories are read again after a
  // completed pass and also after a failed one or one that throws; the outcomes where no pass took
  // place read nothing.
  test.each<[SyncOutcome | 'throws', string, boolean, boolean]>([
    [SyncOutcome.completed, 'Sync completed', false, true],
    [SyncOutcome.failed, 'Sync failed', false, true],
    [SyncOutcome.offline, 'No internet connection', true, false],
    [SyncOutcome.signedOut, 'Not signed in: nothing was synced', false, false],
    [SyncOutcome.awaitingFirstSync, 'Sync not run: the first sync has not been chosen yet', false, false],
    [SyncOutcome.alreadyRunning, 'A sync is already running', false, false],
    ['throws', 'Sync failed', false, true],
  ])('a pass that ends %s shows "%s" (orange: %s; categories read again: %s), whatever text an earlier one left', async (outcome, message, orange, reload) => {
    const { app, reloads } = await signedInPage();
    // Texts an earlier operation left must not decide the verdict.
    app.deps.syncService.statusNotifier.value = outcome === SyncOutcome.offline ? 'Sync completed' : 'No internet connection';
    // The function is async, so the thrown error reaches the page as a rejected promise and not as
    // an exception during the call.
    vi.spyOn(app.deps.syncService, 'sync').mockImplementation(async () => {
      if (outcome === 'throws') throw new Error('broken');
      return outcome;
    });
    await tap(row('Sync Data'));
    await waitFor(() => expect(shownMessage()).toBe(message));
    expect(progressDialog()).toBeNull();
    const content = document.querySelector<HTMLElement>('.MuiSnackbarContent-root')!;
    // Compared as a yes or no, so the cases that are not orange need no exact colour of their own.
    expect(getComputedStyle(content).backgroundColor === 'rgb(255, 152, 0)').toBe(orange);
    // Counts exactly one reload, so reading the categories twice after one pass would fail as
    // well.
    expect(reloads()).toBe(reload ? 1 : 0);
  });

  test('against the real sync service: a pass without the cloud reports "Sync failed", not "Sync completed"', async () => {
    const { app } = await signedInPage();
    // In place before the tap, so the pass starts with this key already set in the store.
    await app.store.setInt('last_synced_at', 1_700_000_000_000);
    await tap(row('Sync Data'));
    await waitFor(() => expect(shownMessage()).toBe('Sync failed'));
  });

  test('closing the dialog with the system back lets the sync go on; the page still reports its end', async () => {
    const { app } = await signedInPage();
    const pass = held<SyncOutcome>();
    vi.spyOn(app.deps.syncService, 'sync').mockReturnValue(pass.promise);
    await tap(row('Sync Data'));
    // Closes the dialog the way the pickers are closed, by one step back in the history; the
    // promise is still open at this point.
    await act(() => app.router.navigate(-1));
    await settle(2);
    expect(progressDialog()).toBeNull();
    expect(app.router.state.location.pathname).toBe('/settings');
    // The pass ends only now, after the dialog has gone. The message therefore cannot depend on
    // the dialog being open.
    await act(async () => pass.resolve(SyncOutcome.completed));
    await waitFor(() => expect(shownMessage()).toBe('Sync completed'));
  });

  test('a page left while the sync runs shows nothing and reloads nothing when it ends', async () => {
    const { app, reloads } = await signedInPage();
    const pass = held<SyncOutcome>();
    vi.spyOn(app.deps.syncService, 'sync').mockReturnValue(pass.promise);
    await tap(row('Sync Data'));
    // Goes to home while the promise is still pending, so its end finds the settings page gone.
    await act(() => app.router.navigate('/'));
    await settle(2);
    await act(async () => pass.resolve(SyncOutcome.completed));
    // There is nothing to wait for when nothing should appear, so the test lets the app settle and
    // then checks that no message and no reload came.
    await settle();
    expect(shownMessage()).toBeNull();
    expect(reloads()).toBe(0);
  });
});

describe('SettingsPage cloud clearing', () => {
  test('the question: its text, "Cancel" and a tap outside clear nothing and open no progress dialog', async () => {
    const { app } = await signedInPage();
    // Only watches the method. Without a replacement a wrongly started clearing would really run,
    // and the check at the end would find the call.
    const clear = vi.spyOn(app.deps.syncService, 'clearCloudData');
    await tap(row('Clear Cloud Data'));
    const question = screen.getByRole('dialog', { name: 'Clear Cloud Data?' });
    expect(question.textContent).toContain('This will delete all your data from the cloud (Firestore). Local data will NOT be deleted.');
    expect(question.textContent).toContain('This cannot be undone.');
    // Fixes the order as well: "Cancel" comes before the button that deletes.
    expect(within(question).getAllByRole('button').map((b) => b.textContent)).toEqual(['Cancel', 'Clear']);
    await tap(within(question).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Opens the question a second time within the same page, for the other way of declining it.
    await tap(row('Clear Cloud Data'));
    tapOutside();
    await settle(2);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Covers both rounds, because the spy stays in place from the first tap to the end.
    expect(clear).not.toHaveBeenCalled();
    expect(shownMessage()).toBeNull();
  });

  test.each<[ClearCloudOutcome | 'throws', string]>([
    [ClearCloudOutcome.cleared, 'Cloud data cleared'],
    [ClearCloudOutcome.failed, 'Error clearing cloud data'],
    [ClearCloudOutcome.signedOut, 'Not signed in: nothing was cleared'],
    ['throws', 'Error clearing cloud data'],
  ])('"Clear" runs the clearing under the progress dialog; ending %s shows "%s"', async (outcome, message) => {
    const { app } = await signedInPage();
    // Held open so that the progress dialog can be seen while the clearing is still running; with
    // a promise already fulfilled it might be gone before the check.
    const run = held<ClearCloudOutcome>();
    vi.spyOn(app.deps.syncService, 'clearCloudData').mockReturnValue(run.promise);
    await tap(row('Clear Cloud Data'));
    await tap(screen.getByRole('button', { name: 'Clear' }));
    expect(progressDialog()).not.toBeNull();
    // An error and an outcome of failed take different ways here, a rejection and a normal result,
    // yet the user must read the same message.
    await act(async () => (outcome === 'throws' ? run.reject(new Error('broken')) : run.resolve(outcome)));
    await waitFor(() => expect(shownMessage()).toBe(message));
    expect(progressDialog()).toBeNull();
  });

  test('against the real sync service: a clearing without the cloud reports its error', async () => {
    const { app } = await signedInPage();
    await tap(row('Clear Cloud Data'));
    await tap(screen.getByRole('button', { name: 'Clear' }));
    await waitFor(() => expect(shownMessage()).toBe('Error clearing cloud data'));
    // The service leaves the same words in its status text as the page shows in its message.
    expect(app.deps.syncService.statusNotifier.value).toBe('Error clearing cloud data');
  });
});

/** A CSS hex colour as the computed style gives it. */
function cssRgb(hex: string): string {
  // Cuts off the leading '#' and reads the rest as one number, with red in the top eight bits,
  // then green, then blue. For '#ff9800' that gives 255, 152 and 0. All six digits are needed:
  // '#fff' would be read as 0x000fff and give rgb(0, 15, 255).
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}

