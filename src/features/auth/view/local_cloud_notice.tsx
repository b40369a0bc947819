// A plain line for the account section while the local cloud is not running:
// what is wrong, and that the rest of the app works on the device. Nothing on
// a cloud project, nor while the local cloud answers.
import { useContext, useEffect, useState } from 'react';
import Typography from '@mui/material/Typography';
import { appCloudKey } from '../../../app/dependencies';
import { localCloudNotRunningText } from '../../../platform/cloud/app_cloud';

/** The text to show while the local cloud is not running, or null; asked again each time the view mounts. */
export function useLocalCloudProblem(): string | null {
  // Views shown without the app's providers (tests) have no cloud to ask.
  const cloud = useContext(appCloudKey.context)?.value;
  const [text, setText] = useState<string | null>(null);
  useEffect(() => {
    if (!cloud) return;
    let live = true;
    void cloud.localStatus().then((status) => {
      if (live) setText(status ? localCloudNotRunningText(status) : null);
    });
    return () => {
      live = false;
    };
  }, [cloud]);
  return text;
}

export function LocalCloudNotice() {
  const text = useLocalCloudProblem();
  if (!text) return null;
  return (
    <Typography role="status" variant="body2" color="warning.main" sx={{ px: 2, py: 1, overflowWrap: 'anywhere' }}>
      {text}
    </Typography>
  );
}
