/**
 * The app bar's "Обновить" button. The tooltip hangs on a wrapper, since a disabled button fires
 * no events it could listen to.
 */
import { IconButton, Tooltip } from '@mui/material';
import RefreshIcon from '@mui/icons-material/Refresh';

export function RefreshAction({ onClick, disabled = false }: { onClick: () => void; disabled?: boolean }) {
  return (
    <Tooltip title="Обновить">
      <span>
        <IconButton color="inherit" aria-label="Обновить" disabled={disabled} onClick={onClick}>
          <RefreshIcon />
        </IconButton>
      </span>
    </Tooltip>
  );
}
