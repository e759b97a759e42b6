/** The brand step of the works editor: the brand whose price types the catalogue is asked for. */
import {
  AppBar,
  Box,
  Button,
  CircularProgress,
  IconButton,
  List,
  ListItem,
  ListItemButton,
  ListItemText,
  Toolbar,
  Typography,
} from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { errText } from '../../../core/error_text';
import { brandsProvider } from '../../../core/providers';
import { useAsyncState } from '../../shell/providers_react';
import type { WorksEditorController, WorksEditorState } from './works_editor_controller';
import { matchesSearch } from './works_editor_lines';
import { HintedSearchField, type WorksEditorViewProps } from './works_editor_pieces';

function CentredText({ text }: { text: string }) {
  return (
    <Typography color="text.secondary" sx={{ textAlign: 'center', p: 3 }}>
      {text}
    </Typography>
  );
}

/** A text, and the way on without a brand. */
function BrandFallback({ text, editor }: { text: string; editor: WorksEditorController }) {
  // Serves both a failed load and an empty answer, so a missing brand list never blocks the
  // editor. `applyBrand(null)` keeps a brand set earlier, closes the step and starts a price-type
  // load with whatever brand is then in the state.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, p: 3 }}>
      <Typography sx={{ textAlign: 'center' }}>{text}</Typography>
      <Button variant="outlined" onClick={() => editor.applyBrand(null)}>
        Продолжить без бренда
      </Button>
    </Box>
  );
}

function BrandList({ state, editor }: { state: WorksEditorState; editor: WorksEditorController }) {
  const brands = useAsyncState(brandsProvider);
  // Loading, failure and an empty answer are each dealt with before the search runs. Past these
  // returns `brands.value` is a non-empty list, so "Ничего не найдено" can only mean that the
  // query matched none of the brands.
  if (brands.state === 'loading') {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
        <CircularProgress aria-label="Загрузка брендов" />
      </Box>
    );
  }
  if (brands.state === 'error') {
    return (
      <BrandFallback text={`Не удалось получить список брендов: ${errText(brands.error)}`} editor={editor} />
    );
  }
  if (brands.value.length === 0) {
    return <BrandFallback text="Сервер не вернул ни одного бренда." editor={editor} />;
  }
  // The query lives in the controller's state, not in this component. It therefore survives
  // closing the step with the back control, while applying a brand clears it.
  const matching = brands.value.filter((b) => matchesSearch(b, state.brandQuery));
  if (matching.length === 0) return <CentredText text="Ничего не найдено" />;
  // The row key joins the index and the name, so a brand that the server lists twice still gets
  // two distinct keys. The divider test uses the filtered length, which leaves the last visible
  // row without a line under it.
  return (
    <List aria-label="Бренды" disablePadding>
      {matching.map((brand, i) => (
        <ListItem key={`${i}:${brand}`} disablePadding divider={i < matching.length - 1}>
          <ListItemButton
            selected={brand === state.brand}
            aria-current={brand === state.brand ? 'true' : undefined}
            onClick={() => editor.applyBrand(brand)}
          >
            <ListItemText primary={brand} />
          </ListItemButton>
        </ListItem>
      ))}
    </List>
  );
}

/**
 * Draws the bar and the search field above a scrolling list. Only the list depends on the brands'
 * load, so the back control and the field stay usable while it runs or after it fails.
 */
export function WorksBrandStep({ state, editor, leave }: WorksEditorViewProps) {
  // The back control has two meanings. Without a brand it calls `leave`, because `closeBrandStep`
  // does nothing then and the button would be dead; with one it returns to the editor. `minHeight:
  // 0` on the list's box lets it shrink below its content, so the list scrolls inside the page and
  // does not push the bar away.
  return (
    <Box component="main" sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppBar position="static">
        <Toolbar>
          <IconButton
            edge="start"
            color="inherit"
            aria-label="Назад"
            onClick={() => (state.brand === null ? leave() : editor.closeBrandStep())}
          >
            <ArrowBackIcon />
          </IconButton>
          <Typography variant="h6" component="h1">
            Выберите бренд
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ px: 2, pt: 1 }}>
        <HintedSearchField
          hint="Поиск бренда"
          value={state.brandQuery}
          onChange={(text) => editor.editBrandQuery(text)}
        />
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <BrandList state={state} editor={editor} />
      </Box>
    </Box>
  );
}
