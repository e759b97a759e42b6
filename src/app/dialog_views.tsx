/**
 * The views of the dialog host: dialogs with buttons, bottom sheets of choices, a text input,
 * content of its own, and the snack bar. The date and time pickers load on the first pick.
 */
import { useId, useState, type FormEvent, type ReactNode } from 'react';
import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  Drawer,
  List,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Snackbar,
  TextField,
  Typography,
} from '@mui/material';
import CheckIcon from '@mui/icons-material/Check';
import {
  SNACK_BAR_MS,
  type CustomOptions,
  type DialogOptions,
  type OpenRequest,
  type SheetOptions,
  type TextInputOptions,
} from '../features/shell/dialog_host';
import { lazyScreen } from './lazy_screen';

/**
 * Answers the request with that id. Closing without an answer passes `undefined` in these views,
 * so a caller can't tell a dismissal from an action or a choice whose own value is `undefined`.
 */
type Settle = (id: number, value: unknown) => void;

/** The pickers' library is large: it loads the first time a date or a time is picked, not ahead. */
const DateTimePick = lazyScreen(() => import('./date_time_picks'), 'DateTimePick', {
  quiet: true,
  ahead: false,
});

/** Why MUI closes a modal: a tap on the backdrop, or the Escape key (the keyboard's back). */
type CloseReason = 'backdropClick' | 'escapeKeyDown';

/**
 * The close handler of a modal: Escape closes it unless it refuses the back, a tap outside only
 * when dismissible.
 */
const closer =
  (close: () => void, dismissible = true, backCloses = true) =>
  (_: unknown, reason: CloseReason) => {
    // Each reason has its own switch. An omitted option arrives as `undefined` and takes the
    // default `true`: with `dismissible` false and `backCloses` left out, a tap outside does
    // nothing while Escape still closes.
    if (reason === 'escapeKeyDown' ? backCloses : dismissible) close();
  };

/**
 * `open` is constant: the dialog holds no closing state and goes away when its request leaves
 * `modals`. A button click and a dismissal both end in `settle`. Buttons are keyed by label, so
 * labels must differ within one dialog.
 */
function ButtonsDialog({
  id,
  options,
  settle,
}: {
  id: number;
  options: DialogOptions<unknown>;
  settle: Settle;
}) {
  // Unique to this mounted dialog, so two dialogs on screen together never take each other's title
  // as their name.
  const titleId = useId();
  return (
    <Dialog
      open
      onClose={closer(() => settle(id, undefined), options.dismissible)}
      aria-labelledby={options.title ? titleId : undefined}
    >
      {options.title && <DialogTitle id={titleId}>{options.title}</DialogTitle>}
      {options.text && (
        <DialogContent>
          <DialogContentText>{options.text}</DialogContentText>
        </DialogContent>
      )}
      <DialogActions>
        {options.actions.map((a) => (
          <Button
            key={a.label}
            variant={a.primary ? 'contained' : 'text'}
            color={a.destructive ? 'error' : 'primary'}
            disabled={a.disabled}
            onClick={() => settle(id, a.value)}
          >
            {a.label}
          </Button>
        ))}
      </DialogActions>
    </Dialog>
  );
}

/**
 * The frame shared by the choices and by custom content shown as a sheet. Role, modal flag and
 * name go on the paper, the panel that holds the content, so assistive technology announces that
 * panel as the dialog.
 */
function BottomSheet({
  label,
  onClose,
  children,
}: {
  /**
   * Required as a prop but may be `undefined`: the sheet then opens without an accessible name.
   */
  label: string | undefined;
  onClose: (_: unknown, reason: CloseReason) => void;
  children: ReactNode;
}) {
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={onClose}
      slotProps={{ paper: { role: 'dialog', 'aria-modal': true, 'aria-label': label } }}
    >
      {children}
    </Drawer>
  );
}

/**
 * Takes no `dismissible` option: Escape and a tap outside both settle with `undefined`. Tapping
 * the choice already selected settles with its value too, so a caller gets an answer even when
 * nothing changed. Labels serve as keys and must differ.
 */
function ChoicesSheet({
  id,
  options,
  settle,
}: {
  id: number;
  options: SheetOptions<unknown>;
  settle: Settle;
}) {
  return (
    <BottomSheet label={options.title} onClose={closer(() => settle(id, undefined))}>
      {options.title && (
        <Typography variant="h6" component="h2" sx={{ px: 2, pt: 2 }}>
          {options.title}
        </Typography>
      )}
      <List>
        {options.choices.map((c) => (
          // A list holds list items: the button goes inside one, not straight into the list.
          <ListItem key={c.label} disablePadding>
            <ListItemButton
              selected={c.selected}
              disabled={c.disabled}
              aria-current={c.selected ? 'true' : undefined}
              onClick={() => settle(id, c.value)}
            >
              <ListItemIcon>{c.selected ? <CheckIcon /> : null}</ListItemIcon>
              <ListItemText primary={c.label} secondary={c.detail} />
            </ListItemButton>
          </ListItem>
        ))}
      </List>
    </BottomSheet>
  );
}

/**
 * Confirming an empty field settles with `''`, while Cancel, Escape and a tap outside settle with
 * `undefined`; a caller that tests only for a falsy answer would mix the two up.
 */
function TextInputDialog({ id, options, settle }: { id: number; options: TextInputOptions; settle: Settle }) {
  const titleId = useId();
  // `initial` is read on the first render only. A later request starts from its own text because
  // `DialogViews` keys the views by request id, which mounts a new one.
  const [text, setText] = useState(options.initial ?? '');
  // Runs for the confirm button and for Enter in a single-line field. Without `preventDefault` the
  // browser would submit the form itself and reload the page.
  const submit = (e: FormEvent) => {
    e.preventDefault();
    settle(id, text);
  };
  // With `maxLines` absent or 1 the field is a plain input; with 4 it is a text area that grows to
  // four rows and then scrolls. In either form `digitsOnly` filters each change, pasted text
  // included: `12a-3` becomes `123`.
  const lines = options.maxLines ?? 1;
  return (
    <Dialog open onClose={closer(() => settle(id, undefined))} aria-labelledby={titleId} fullWidth>
      <form onSubmit={submit}>
        <DialogTitle id={titleId}>{options.title}</DialogTitle>
        <DialogContent>
          {options.text && <DialogContentText sx={{ mb: 2 }}>{options.text}</DialogContentText>}
          <TextField
            autoFocus
            fullWidth
            size="small"
            margin="dense"
            label={options.label}
            value={text}
            multiline={lines > 1}
            maxRows={lines > 1 ? lines : undefined}
            onChange={(e) =>
              setText(options.digitsOnly ? e.target.value.replace(/[^0-9]/g, '') : e.target.value)
            }
            slotProps={{
              htmlInput: {
                inputMode: options.digitsOnly ? 'numeric' : (options.inputMode ?? 'text'),
                ...(options.digitsOnly ? { pattern: '[0-9]*' } : {}),
              },
            }}
          />
        </DialogContent>
        <DialogActions>
          <Button onClick={() => settle(id, undefined)}>{options.cancelLabel ?? 'Отмена'}</Button>
          <Button type="submit" variant="contained">
            {options.confirmLabel ?? 'OK'}
          </Button>
        </DialogActions>
      </form>
    </Dialog>
  );
}

/**
 * The caller draws the content and is handed `close` to answer from inside it; the frame around it
 * adds no title or buttons.
 */
function CustomView({
  id,
  content,
  options,
  settle,
}: {
  id: number;
  content: (close: (value?: unknown) => void) => ReactNode;
  options: CustomOptions;
  settle: Settle;
}) {
  // Called with no argument it settles with `undefined`, just as a dismissal does.
  const close = (value?: unknown) => settle(id, value);
  // Here a tap outside and Escape can be refused separately. With both options false, the
  // content's own call to `close` is the one way out that this view offers.
  const onClose = closer(() => close(undefined), options.dismissible, options.backCloses);
  if (options.presentation === 'sheet') {
    return (
      <BottomSheet label={options.label} onClose={onClose}>
        <Box>{content(close)}</Box>
      </BottomSheet>
    );
  }
  return (
    <Dialog
      open
      onClose={onClose}
      // On the dialog element itself: a label on the modal's presentation root names nothing.
      slotProps={{ paper: { 'aria-label': options.label } }}
      fullScreen={options.presentation === 'fullScreen'}
    >
      {content(close)}
    </Dialog>
  );
}

/**
 * Picks the view by the request's kind, which also narrows the type of its options.
 */
function ModalView({ open, settle }: { open: OpenRequest; settle: Settle }) {
  const { id, request } = open;
  switch (request.kind) {
    case 'dialog':
      return <ButtonsDialog id={id} options={request.options} settle={settle} />;
    case 'sheet':
      return <ChoicesSheet id={id} options={request.options} settle={settle} />;
    case 'textInput':
      return <TextInputDialog id={id} options={request.options} settle={settle} />;
    // Both kinds share one lazy view, so it gets the whole request and can tell them apart by
    // `kind`.
    case 'date':
    case 'time':
      return <DateTimePick id={id} request={request} settle={settle} />;
    case 'custom':
      return <CustomView id={id} content={request.content} options={request.options} settle={settle} />;
    // Present because `OpenRequest` covers this kind too; a snack bar is drawn by `SnackBarView`
    // from a prop of its own.
    case 'snackBar':
      return null;
  }
}

/**
 * Settles when its time runs out or on Escape. `DialogViews` keys it by id, so a following message
 * mounts anew and gets its full time instead of the rest of the previous one's.
 */
function SnackBarView({ open, settle }: { open: OpenRequest; settle: Settle }) {
  // Narrows the request's type, so that `text` and `options` can be read below.
  if (open.request.kind !== 'snackBar') return null;
  const { text, options } = open.request;
  return (
    <Snackbar
      open
      message={text}
      autoHideDuration={options.durationMs ?? SNACK_BAR_MS}
      // A tap elsewhere does not hide it: it stays its time, as the screens expect.
      onClose={(_, reason) => {
        if (reason !== 'clickaway') settle(open.id, undefined);
      }}
    />
  );
}

/**
 * Draws the open modals together, later ones above earlier ones, with the snack bar beside them.
 * Keys are request ids, not positions: when one dialog closes, the others keep their state, such
 * as text half typed.
 */
export function DialogViews({
  modals,
  snackBar,
  settle,
}: {
  modals: readonly OpenRequest[];
  snackBar: OpenRequest | null;
  settle: Settle;
}) {
  return (
    <>
      {modals.map((m) => (
        <ModalView key={m.id} open={m} settle={settle} />
      ))}
      {snackBar && <SnackBarView key={snackBar.id} open={snackBar} settle={settle} />}
    </>
  );
}
