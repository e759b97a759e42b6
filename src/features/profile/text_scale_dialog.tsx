/**
 * The dialog "Размер шрифта": the offered factors as radio rows, each label drawn at the size it
 * will have once chosen (the whole interface is scaled by the current factor through the root's
 * font size, so the label's own size is divided by it).
 */
import { List, ListItemButton, ListItemIcon, ListItemText, Radio, Typography } from '@mui/material';
import { textScaleSteps } from '../../core/text_scale_pref';
import type { DialogHost } from '../shell/dialog_host';
import { textScaleLabel, textScaleOptionSize } from './profile_menu';

/** A size in CSS px as rem, which the app-wide text scale (the root's font size) multiplies. */
export const rem = (px: number) => `${px / 16}rem`;

/** Gives the chosen factor, or nothing when the dialog was closed without a choice. */
export function chooseTextScale(dialogs: DialogHost, current: number): Promise<number | undefined> {
  return dialogs.showCustom<number>(
    (close) => (
      <>
        <Typography variant="h6" component="h2" sx={{ px: 3, pt: 2, pb: 1 }}>
          Размер шрифта
        </Typography>
        <List role="radiogroup" aria-label="Размер шрифта" sx={{ pb: 1 }}>
          {textScaleSteps.map((option) => (
            <ListItemButton
              key={option}
              role="radio"
              aria-checked={option === current}
              onClick={() => close(option)}
            >
              <ListItemIcon sx={{ minWidth: 40 }}>
                <Radio
                  checked={option === current}
                  tabIndex={-1}
                  size="small"
                  slotProps={{ input: { 'aria-hidden': true } }}
                />
              </ListItemIcon>
              <ListItemText
                primary={textScaleLabel(option)}
                slotProps={{ primary: { sx: { fontSize: rem(textScaleOptionSize(option, current)) } } }}
              />
            </ListItemButton>
          ))}
        </List>
      </>
    ),
    { presentation: 'dialog', label: 'Размер шрифта' },
  );
}
