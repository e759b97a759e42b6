/** The choice of which of the bid's contacts to call, when it has several. */
import { DialogTitle, List, ListItem, ListItemButton, ListItemIcon, ListItemText } from '@mui/material';
import PhoneIcon from '@mui/icons-material/Phone';
import { contactLabel } from './phone_types';

export const CONTACT_CHOICE_TITLE = 'На какой номер звонить?';

export function ContactChoiceDialog({
  contacts,
  onPick,
}: {
  contacts: readonly string[];
  /** Gives the entry as the bid writes it. */
  onPick: (contact: string) => void;
}) {
  return (
    <>
      <DialogTitle component="h2">{CONTACT_CHOICE_TITLE}</DialogTitle>
      <List sx={{ pt: 0 }}>
        {contacts.map((contact, index) => (
          // Two entries may read alike; their places in the list tell them apart.
          <ListItem key={`${index}:${contact}`} disablePadding>
            <ListItemButton onClick={() => onPick(contact)}>
              <ListItemIcon sx={{ minWidth: 40 }}>
                <PhoneIcon />
              </ListItemIcon>
              <ListItemText
                primary={contactLabel(contact)}
                slotProps={{ primary: { sx: { fontSize: 20 } } }}
              />
            </ListItemButton>
          </ListItem>
        ))}
      </List>
    </>
  );
}
