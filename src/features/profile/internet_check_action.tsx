/** The two ways the sign-in screens open the internet check. */
import { Button, IconButton, Tooltip } from '@mui/material';
import NetworkCheckIcon from '@mui/icons-material/NetworkCheck';
import { useAppNavigator } from '../../app/router';

const LABEL = 'Проверка интернета';

/** An app-bar icon button. */
export function InternetCheckAction() {
  const navigator = useAppNavigator();
  return (
    <Tooltip title={LABEL}>
      <IconButton aria-label={LABEL} onClick={() => void navigator.push('/internet-check')}>
        <NetworkCheckIcon />
      </IconButton>
    </Tooltip>
  );
}

/** A small text button, shown below an error text. */
export function InternetCheckButton() {
  const navigator = useAppNavigator();
  return (
    <Button
      size="small"
      startIcon={<NetworkCheckIcon />}
      onClick={() => void navigator.push('/internet-check')}
    >
      {LABEL}
    </Button>
  );
}
