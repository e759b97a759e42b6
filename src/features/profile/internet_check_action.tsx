/** The two ways the sign-in screens open the internet check. */
import { Button, IconButton, Tooltip } from '@mui/material';
import NetworkCheckIcon from '@mui/icons-material/NetworkCheck';
import { useAppNavigator } from '../shell/screen_navigator';

const LABEL = 'Проверка интернета';

/** An app-bar icon button. */
export function InternetCheckAction() {
  const appNavigator = useAppNavigator();
  return (
    <Tooltip title={LABEL}>
      <IconButton aria-label={LABEL} onClick={() => void appNavigator.push('/internet-check')}>
        <NetworkCheckIcon />
      </IconButton>
    </Tooltip>
  );
}

/** A small text button, shown below an error text. */
export function InternetCheckButton() {
  const appNavigator = useAppNavigator();
  return (
    <Button
      size="small"
      startIcon={<NetworkCheckIcon />}
      onClick={() => void appNavigator.push('/internet-check')}
    >
      {LABEL}
    </Button>
  );
}
