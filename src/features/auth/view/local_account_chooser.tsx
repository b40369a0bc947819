// The account chooser of the local cloud, shown while a sign-in asks for an
// account: the accounts already used on this device, and "Add account" with a
// name and an e-mail. Closing it (Cancel, a tap outside, Escape) cancels the
// sign-in. It proves nothing about who is at the keyboard: the local cloud is
// for one machine.
import { useState, type FormEvent } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useValueListenable } from '../../../core/utils/value_notifier';
import type { LocalGoogleAccount } from '../../../platform/cloud/cloud_auth';
import { GlassDialog } from '../../../ui_components/glass_dialog';
import { localAccountSubject, maxAccountNameLength, validateLocalAccount, type ChooserRequest, type LocalAccountChooser } from '../data/google_sign_in';

/** Shows the chooser whenever `chooser` has an open request. */
export function LocalAccountChooserHost({ chooser }: { chooser: LocalAccountChooser }) {
  const request = useValueListenable(chooser.request);
  // A new request starts on the list (or on the form when there is nothing to list).
  return request ? <ChooserDialog key={requestKey(request)} request={request} /> : null;
}

const keys = new WeakMap<ChooserRequest, number>();
let nextKey = 0;
function requestKey(request: ChooserRequest): number {
  let key = keys.get(request);
  if (key === undefined) keys.set(request, (key = nextKey++));
  return key;
}

const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

function ChooserDialog({ request }: { request: ChooserRequest }) {
  const [adding, setAdding] = useState(request.accounts.length === 0);
  const close = () => request.answer(null);
  return adding ? (
    <AddAccountDialog
      onAdd={(account) => request.answer(account)}
      // With accounts to list, the form goes back to them; otherwise it closes the chooser.
      back={request.accounts.length > 0 ? { label: 'Back', run: () => setAdding(false) } : { label: 'Cancel', run: close }}
    />
  ) : (
    <GlassDialog
      open
      title="Choose an account"
      onClose={close}
      closeOnTapOutside
      content={
        <Box component="ul" aria-label="Accounts" sx={{ listStyle: 'none', m: 0, p: 0 }}>
          {request.accounts.map((account) => (
            <li key={account.sub}>
              <ButtonBase
                onClick={() => request.answer(account)}
                sx={{ width: '100%', justifyContent: 'flex-start', gap: 2, py: 1, px: 1, borderRadius: 2, textAlign: 'left' }}
              >
                <Avatar aria-hidden>{(account.name.trim()[0] ?? '?').toUpperCase()}</Avatar>
                <Box sx={{ minWidth: 0, flex: 1 }}>
                  <Typography sx={{ ...oneLine, fontWeight: 600 }}>{account.name}</Typography>
                  <Typography variant="body2" color="text.secondary" sx={oneLine}>
                    {account.email}
                  </Typography>
                </Box>
              </ButtonBase>
            </li>
          ))}
        </Box>
      }
      actions={[
        <Button key="cancel" onClick={close}>
          Cancel
        </Button>,
        <Button key="add" onClick={() => setAdding(true)}>
          Add account
        </Button>,
      ]}
    />
  );
}

function AddAccountDialog({ onAdd, back }: { onAdd: (account: LocalGoogleAccount) => void; back: { label: string; run: () => void } }) {
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [errors, setErrors] = useState<{ name?: string; email?: string } | null>(null);
  const submit = (event?: FormEvent) => {
    event?.preventDefault();
    const found = validateLocalAccount(name, email);
    setErrors(found);
    if (!found) onAdd({ sub: localAccountSubject(email), name: name.trim(), email: email.trim() });
  };
  return (
    <GlassDialog
      open
      title="Add account"
      onClose={back.run}
      closeOnTapOutside
      content={
        <Box component="form" noValidate onSubmit={submit} sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: 1 }}>
          <Typography variant="body2" color="text.secondary">
            An account of the local cloud on this machine. Anyone at this machine can use it.
          </Typography>
          <TextField
            label="Name"
            value={name}
            autoFocus
            onChange={(e) => setName(e.target.value)}
            error={!!errors?.name}
            helperText={errors?.name}
            slotProps={{ htmlInput: { maxLength: maxAccountNameLength } }}
          />
          <TextField
            label="E-mail"
            type="email"
            value={email}
            onChange={(e) => setEmail(e.target.value)}
            error={!!errors?.email}
            helperText={errors?.email}
          />
          {/* Enter in a field submits. */}
          <button type="submit" hidden />
        </Box>
      }
      actions={[
        <Button key="back" onClick={back.run}>
          {back.label}
        </Button>,
        <Button key="add" onClick={() => submit()}>
          Add
        </Button>,
      ]}
    />
  );
}
