/**
 * The search field above the bid lists, shown while the search is open. It takes the focus when it
 * appears; every edit is the whole query, which every list tab narrows its bids by.
 */
import { useRef } from 'react';
import { IconButton, InputAdornment, TextField, Tooltip } from '@mui/material';
import ClearIcon from '@mui/icons-material/Clear';
import SearchIcon from '@mui/icons-material/Search';
import { useNotifier, useProvider } from '../../shell/providers_react';
import { bidsSearchProvider } from './bids_search';

const HINT = 'Номер, мастер, адрес';

export function BidsSearchField() {
  const search = useProvider(bidsSearchProvider);
  const notifier = useNotifier(bidsSearchProvider);
  const input = useRef<HTMLInputElement | null>(null);
  if (!search.open) return null;
  return (
    <TextField
      autoFocus
      fullWidth
      size="small"
      variant="outlined"
      placeholder={HINT}
      value={search.query}
      inputRef={input}
      onChange={(e) => notifier.setQuery(e.target.value)}
      // The keyboard's search key hides the keyboard: the list is narrowed while typing already.
      onKeyDown={(e) => {
        if (e.key === 'Enter') input.current?.blur();
      }}
      sx={{ px: 1, pt: 1, pb: 0.5 }}
      slotProps={{
        htmlInput: { 'aria-label': HINT, enterKeyHint: 'search', autoComplete: 'off' },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <SearchIcon />
            </InputAdornment>
          ),
          endAdornment: search.query !== '' && (
            <InputAdornment position="end">
              <Tooltip title="Очистить">
                <IconButton
                  aria-label="Очистить"
                  edge="end"
                  onClick={() => {
                    notifier.setQuery('');
                    input.current?.focus();
                  }}
                >
                  <ClearIcon />
                </IconButton>
              </Tooltip>
            </InputAdornment>
          ),
        },
      }}
    />
  );
}
