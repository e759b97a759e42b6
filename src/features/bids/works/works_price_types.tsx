/** The price-type block of the works editor: the full list to choose from, or a one-line summary. */
import { Box, List, ListItem, ListItemButton, ListItemIcon, ListItemText, Typography } from '@mui/material';
import CheckIcon from '@mui/icons-material/Check';
import { TappedField } from '../../../ui/tapped_field';
import { NOT_CHOSEN, type WorksEditorController, type WorksEditorState } from './works_editor_controller';

/**
 * One row of the list. The chosen one is told apart by a tick, bold text and aria-current; the
 * icon slot stays in place when empty, so labels line up whichever row is chosen.
 */
function PriceTypeRow({ label, chosen, onTap }: { label: string; chosen: boolean; onTap: () => void }) {
  return (
    <ListItem disablePadding>
      <ListItemButton dense sx={{ minHeight: 44 }} onClick={onTap} aria-current={chosen ? 'true' : undefined}>
        <ListItemIcon sx={{ minWidth: 32 }}>{chosen ? <CheckIcon fontSize="small" /> : null}</ListItemIcon>
        <ListItemText primary={label} slotProps={{ primary: { sx: { fontWeight: chosen ? 700 : 400 } } }} />
      </ListItemButton>
    </ListItem>
  );
}

/**
 * Draws from the controller's state alone and keeps none of its own: a tap calls the editor, and
 * the next state decides between summary and list.
 */
export function WorksPriceTypes({
  state,
  editor,
}: {
  state: WorksEditorState;
  editor: WorksEditorController;
}) {
  if (!state.priceTypesExpanded) {
    // An id that matches no listed type gives undefined and reads as NOT_CHOSEN; a type found
    // without a name reads "?".
    const chosen = state.priceTypes.find((t) => t.id === state.priceType);
    return (
      <TappedField
        label="Тип цены"
        value={chosen ? (chosen.name ?? '?') : NOT_CHOSEN}
        onTap={() => editor.expandPriceTypes()}
      />
    );
  }
  // The NOT_CHOSEN row exists only while no type is chosen. Types without an id are left out, and
  // the index in each key keeps keys distinct even if two types share an id. The height limit
  // makes a long list scroll within the block.
  return (
    <Box>
      <Typography variant="caption" color="text.secondary" id="works-price-type-caption">
        Тип цены
      </Typography>
      <List
        dense
        disablePadding
        aria-labelledby="works-price-type-caption"
        sx={{ maxHeight: '32vh', overflowY: 'auto' }}
      >
        {state.priceType === null && (
          <PriceTypeRow label={NOT_CHOSEN} chosen onTap={() => editor.choosePriceType(null)} />
        )}
        {state.priceTypes
          .filter((t) => t.id !== null)
          .map((t, i) => (
            <PriceTypeRow
              key={`${i}:${t.id}`}
              label={t.name ?? '?'}
              chosen={t.id === state.priceType}
              onTap={() => editor.choosePriceType(t.id)}
            />
          ))}
      </List>
    </Box>
  );
}
