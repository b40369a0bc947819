// The two sheets a friend's story opens, each with its content: the running
// session, and the last session. One module, so a sheet never shows without
// what it holds.
import type { ComponentProps } from 'react';
import { FriendSessionDetailsDialog } from './friend_session_details_dialog';
import { FriendSheet } from './friend_sheet';
import { FriendTimerCard } from './friend_timer_card';

type SheetProps = { open: boolean; label: string };

export function LiveSessionSheet({ open, label, ...card }: SheetProps & ComponentProps<typeof FriendTimerCard>) {
  return (
    <FriendSheet open={open} label={label} onClose={card.onClose}>
      <FriendTimerCard {...card} />
    </FriendSheet>
  );
}

export function LastSessionSheet({ open, label, ...details }: SheetProps & ComponentProps<typeof FriendSessionDetailsDialog>) {
  return (
    <FriendSheet open={open} label={label} onClose={details.onClose}>
      <FriendSessionDetailsDialog {...details} />
    </FriendSheet>
  );
}
