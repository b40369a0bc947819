/** @vitest-environment jsdom */
// The streak groups of the social tab over the local emulators: the cards
// follow the group documents, and a card marks its user from the figure of
// today that the sync writes into the user document.
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, expect, test } from 'vitest';
import { dayKey } from '../../../../core/utils/local_iso';
import { doc } from '../../../../platform/cloud/cloud_store';
import { eventually, person } from '../../data/social_cloud_testing';
import { slugify } from '../../data/streak_groups';
import { renderSocialPage } from '../social_test_support';
import { StreakGroupsSection } from './streak_groups_section';

afterEach(cleanup);

/**
 * Looks the card up afresh on each call, so a wait can poll it and does not hold on to an element
 * that a re-render has replaced. Null means the card is not there yet.
 */
const cardOf = (id: string) => document.querySelector<HTMLElement>(`[data-group-card="${id}"]`);

test('a card marks its user from today\'s figure in the user document; with everyone done it shows the streak of 1', async () => {
  const ada = await person('Ada Lovelace');
  const bea = await person('Bea Brown');
  // The time in base 36 gives each run its own name, and through `slugify` its own id, so groups
  // left in the emulators by earlier runs do not collide.
  const name = `Dawn ${Date.now().toString(36)}`;
  const id = slugify(name);
  // A goal of one minute, so the figure of 60 seconds written below is just enough to meet it.
  await ada.social.createStreakGroup(name, 1, false);
  await bea.social.joinStreakGroup(id);
  // Bea met the goal on her own device already.
  await bea.social.updateMemberCompletionForGroupWithDuration(id, 60);

  renderSocialPage(ada.device, <StreakGroupsSection socialRepository={ada.social} currentUserId={ada.user.uid} />);
  await eventually(() => expect(cardOf(id)).not.toBeNull());
  const card = () => within(cardOf(id)!);
  // Bea is done and Ada is not. Seeing this state first shows that the later change comes from
  // Ada's user document.
  await eventually(() => expect(card().getByText('1/2 completed')).toBeTruthy());
  await eventually(() => expect(card().getAllByText('Ada Lovelace').length).toBeGreaterThan(0));

  // A sync writes Ada's minute of today: the card marks her, the step advances the group.
  await act(() =>
    ada.device.store.setDoc(doc('users', ada.user.uid), { focusDurationToday: 60, focusDurationTodayUpdatedAt: dayKey(new Date()) }, { merge: true }),
  );
  await eventually(() => expect(card().getByText('All completed!')).toBeTruthy());
  await eventually(() => expect(cardOf(id)!.querySelector('[data-current-streak]')!.textContent).toBe('1'));
  // An avatar of a member who is not done has no `data-done` attribute at all, so this counts the
  // done ones.
  expect(cardOf(id)!.querySelectorAll('[data-member][data-done]')).toHaveLength(2);
});

test('the creator removes a member from the members list; the card follows', async () => {
  const ada = await person('Ada Lovelace');
  const bea = await person('Bea Brown');
  const name = `Dusk ${Date.now().toString(36)}`;
  const id = slugify(name);
  await ada.social.createStreakGroup(name, 30, false);
  await bea.social.joinStreakGroup(id);
  renderSocialPage(ada.device, <StreakGroupsSection socialRepository={ada.social} currentUserId={ada.user.uid} />);
  await eventually(() => expect(cardOf(id)!.querySelectorAll('[data-member]')).toHaveLength(2));
  fireEvent.click(within(cardOf(id)!).getByRole('button', { name: 'View Members' }));
  const members = await screen.findByRole('dialog', { name: `${name} Members` });
  // The dialog can open before the names are loaded, with rows still reading "Unknown". Throwing
  // makes `waitFor` try again until Bea's row can be told apart.
  const beaRow = await waitFor(() => {
    const row = within(members).getAllByRole('listitem').find((li) => li.textContent?.includes('Bea Brown'));
    if (!row) throw new Error('no row of Bea yet');
    return row;
  });
  fireEvent.click(within(beaRow).getByRole('button', { name: 'Kick Member' }));
  // The row's button and the confirmation share the name "Kick Member", so the query asks for the
  // dialog role.
  fireEvent.click(within(await screen.findByRole('dialog', { name: 'Kick Member' })).getByRole('button', { name: 'Kick' }));
  await eventually(() => expect(screen.getByText('Kicked Bea Brown')).toBeTruthy());
  await eventually(() => expect(cardOf(id)!.querySelectorAll('[data-member]')).toHaveLength(1));
  // Asked through Bea's own repository, so the removal must have reached her side and not just
  // Ada's view.
  expect((await bea.social.getJoinedGroupIds()).includes(id)).toBe(false);
});
