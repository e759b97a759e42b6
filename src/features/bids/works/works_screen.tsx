/**
 * The works editor of one bid: the lines with quantities and own prices, the brand and price type
 * that steer the catalogue, "Добавить" through the picker sheet, and "Сохранить". It closes with
 * true after a successful save; the back arrow leaves with nothing and drops every change.
 */
import {
  AppBar,
  Backdrop,
  Box,
  Button,
  CircularProgress,
  Divider,
  Fab,
  IconButton,
  LinearProgress,
  List,
  ListItem,
  ListItemButton,
  ListItemText,
  Toolbar,
  Typography,
} from '@mui/material';
import AddIcon from '@mui/icons-material/Add';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import RemoveIcon from '@mui/icons-material/Remove';
import { Fragment, useEffect } from 'react';
import type { Work } from '../../../api/models/work';
import { dialogHost, type DialogHost } from '../../shell/dialog_host';
import { useExecutionContext, useProviderContainer } from '../../shell/providers_react';
import { useAppNavigator } from '../../shell/screen_navigator';
import { useScreenController } from '../../shell/use_screen_controller';
import { TappedField } from '../../../ui/tapped_field';
import { WorkPickerSheet } from './work_picker_sheet';
import { WorksBrandStep } from './works_brand_step';
import { NOT_CHOSEN, WorksEditorController, type WorkPicker } from './works_editor_controller';
import { editorLineSubtitle, shownQuantity } from './works_editor_lines';
import { FootBar, type WorksEditorViewProps } from './works_editor_pieces';
import { WorksPriceTypes } from './works_price_types';
import type { WorksScreenArgs } from './works_screen_args';

/** The picker as a bottom sheet of the dialog host. */
function sheetPicker(dialogs: DialogHost): WorkPicker {
  // The returned function opens one sheet per call and gives back the host's promise. The sheet
  // ends itself through close, handing over the picked works, so the controller can await a choice
  // without knowing how it is drawn.
  return (works, alreadyAdded) =>
    dialogs.showCustom<readonly Work[]>(
      (close) => <WorkPickerSheet works={works} alreadyAdded={alreadyAdded} close={close} />,
      { presentation: 'sheet', label: 'Выбор работ' },
    );
}

/**
 * One line of the list. It holds no state: each button passes the line's key to the editor, and
 * the new quantity or price comes back through the props. The three buttons sit in
 * secondaryAction, beside the tappable area rather than inside it, so pressing them does not also
 * open the price editing. The wide right padding of that area keeps the text clear of them.
 */
function WorkLine({
  lineKey,
  work,
  ownPrice,
  editor,
}: {
  /**
   * The key under which the line sits in state.selected. It can differ from the work's id, since a
   * non-empty ActId comes first, so editor calls must use this and not work.id.
   */
  lineKey: string;
  work: Work;
  ownPrice: boolean;
  editor: WorksEditorController;
}) {
  // An absent quantity counts as 1 here, so the first press of plus on such a line asks for 2. The
  // row sets no lower limit: at 1 the minus button passes 0, and what that means is left to the
  // controller.
  const q = shownQuantity(work);
  const name = work.name ?? '?';
  return (
    <ListItem
      disablePadding
      secondaryAction={
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <IconButton aria-label={`Меньше: ${name}`} onClick={() => editor.setQuantity(lineKey, q - 1)}>
            <RemoveIcon />
          </IconButton>
          <Typography aria-label={`Количество: ${q}`} sx={{ minWidth: 24, textAlign: 'center' }}>
            {q}
          </Typography>
          <IconButton aria-label={`Больше: ${name}`} onClick={() => editor.setQuantity(lineKey, q + 1)}>
            <AddIcon />
          </IconButton>
          <IconButton aria-label={`Удалить: ${name}`} onClick={() => editor.removeLine(lineKey)}>
            <DeleteOutlineIcon />
          </IconButton>
        </Box>
      }
    >
      <ListItemButton onClick={() => void editor.editAmount(lineKey)} sx={{ pr: 22 }}>
        <ListItemText
          primary={name}
          // A long name or price line wraps inside the line rather than running under its buttons.
          sx={{ minWidth: 0, overflowWrap: 'anywhere' }}
          secondary={
            <Box component="span" sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
              <EditOutlinedIcon sx={{ fontSize: 14, flexShrink: 0 }} aria-hidden />
              <span>{editorLineSubtitle(work, ownPrice)}</span>
            </Box>
          }
        />
      </ListItemButton>
    </ListItem>
  );
}

/**
 * The main page, drawn afresh from the state. The middle part scrolls between the app bar and the
 * foot bar, while the adding button floats above the foot bar and the bottom padding lets the last
 * line scroll clear of it. Adding disables only the adding button; saving disables both it and the
 * save button and raises the backdrop. The backdrop is placed inside this box, which is why the
 * box is positioned, and its z-index one above the app bar's makes it cover the back arrow too.
 */
function WorksEditorPage({ state, editor, leave }: WorksEditorViewProps) {
  // Spreading the map gives [key, work] pairs in insertion order, so a line whose work is replaced
  // under the same key stays where it was. The key also serves as the React key, which ties each
  // row to its line when another is removed.
  const lines = [...state.selected];
  // The zero minimum height on the scrolling box matters: without it a flex child would not shrink
  // below its content, and a long list would push the foot bar off the page. The total is read
  // from the editor and not from the state, so it is refreshed only when a state change draws the
  // page again.
  return (
    <Box
      component="main"
      sx={{ display: 'flex', flexDirection: 'column', height: '100%', position: 'relative' }}
    >
      <AppBar position="static">
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Назад" onClick={leave}>
            <ArrowBackIcon />
          </IconButton>
          <Typography variant="h6" component="h1">
            Работы по заявке
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', pb: 10 }}>
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <TappedField label="Бренд" value={state.brand ?? NOT_CHOSEN} onTap={() => editor.openBrandStep()} />
          {state.loadingPriceTypes ? (
            <LinearProgress aria-label="Загрузка типов цен" />
          ) : (
            state.priceTypes.length > 0 && <WorksPriceTypes state={state} editor={editor} />
          )}
        </Box>
        {lines.length === 0 ? (
          <Typography color="text.secondary" sx={{ textAlign: 'center', p: 4 }}>
            Работы не добавлены
          </Typography>
        ) : (
          <List aria-label="Работы" disablePadding>
            {lines.map(([key, work], i) => (
              <Fragment key={key}>
                {i > 0 && <Divider component="li" aria-hidden />}
                <WorkLine lineKey={key} work={work} ownPrice={state.manualKeys.has(key)} editor={editor} />
              </Fragment>
            ))}
          </List>
        )}
      </Box>
      <Fab
        color="primary"
        variant="extended"
        disabled={state.adding || state.saving}
        onClick={() => void editor.addWorks()}
        sx={{ position: 'absolute', right: 16, bottom: 88 }}
      >
        {state.adding ? (
          <CircularProgress size={20} sx={{ mr: 1 }} aria-label="Загрузка работ" />
        ) : (
          <AddIcon sx={{ mr: 1 }} />
        )}
        Добавить
      </Fab>
      <FootBar>
        <Typography sx={{ fontWeight: 700 }}>{`Итого: ${editor.total} ₽`}</Typography>
        <Button
          variant="contained"
          disabled={state.saving}
          onClick={() => void editor.save()}
          startIcon={state.saving ? <CircularProgress size={16} color="inherit" aria-hidden /> : undefined}
        >
          Сохранить
        </Button>
      </FootBar>
      <Backdrop open={state.saving} sx={{ position: 'absolute', zIndex: (t) => t.zIndex.appBar + 1 }}>
        <CircularProgress color="inherit" aria-label="Сохранение" />
      </Backdrop>
    </Box>
  );
}

/**
 * Ties the editor to the app: builds its controller, starts it, and shows one of two pages. Both
 * get the same state and controller, so the lines outlive a visit to the brand step.
 */
export function WorksScreen({ args }: { args: WorksScreenArgs }) {
  const ctx = useExecutionContext();
  const container = useProviderContainer();
  const appNavigator = useAppNavigator();
  // The factory hands the controller all it needs from outside, including the picker as a plain
  // function, so the controller can ask for works without importing any view.
  const [state, editor] = useScreenController(
    'WorksScreen',
    () =>
      new WorksEditorController(
        ctx,
        container,
        appNavigator,
        dialogHost(ctx),
        args,
        sheetPicker(dialogHost(ctx)),
      ),
  );
  // Started in an effect, after the first render, and again only if the controller itself is
  // replaced. The arrow returns what start returns, so a function from it would be run by React as
  // the effect's cleanup.
  useEffect(() => editor.start(), [editor]);
  // Pops without a value, which lets the opener tell leaving from a successful save, whose result
  // is true.
  const leave = () => void appNavigator.pop();
  // The brand step replaces the whole page instead of lying over it, so the list, the total and
  // the save button are not mounted while a brand is being chosen.
  return state.brandStep ? (
    <WorksBrandStep state={state} editor={editor} leave={leave} />
  ) : (
    <WorksEditorPage state={state} editor={editor} leave={leave} />
  );
}
