/** The two ways the sign-in screens open the internet check. */
import { Button, IconButton, Tooltip } from '@mui/material';
import NetworkCheckIcon from '@mui/icons-material/NetworkCheck';
import { useAppNavigator } from '../shell/screen_navigator';
import { openInternetCheck } from './internet_check_open';

const LABEL = 'Проверка интернета';

/** An app-bar icon button. */
export function InternetCheckAction() {
  const appNavigator = useAppNavigator();
  return (
    <Tooltip title={LABEL}>
      <IconButton aria-label={LABEL} onClick={() => void openInternetCheck(appNavigator)}>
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
      startIcon={<NetworkCheckIcon sx={{ fontSize: 18 }} />}
      onClick={() => void openInternetCheck(appNavigator)}
    >
      {LABEL}
    </Button>
  );
}
