/**
 * The sheet that picks works from the catalogue: a search as you type over the work names, a tick
 * per work, and "Добавить" with every ticked work, in catalogue order, whether the search shows it
 * or not. Works already on the bid are ticked and cannot be changed. The list is virtualised: a
 * price list runs to thousands of works.
 */
import { useMemo, useRef, useState } from 'react';
import { Box, Button, Checkbox, Typography } from '@mui/material';
import { useVirtualizer } from '@tanstack/react-virtual';
import type { Work } from '../../../api/models/work';
import { matchesSearch, workKey } from './works_editor_lines';
import { FootBar, HintedSearchField } from './works_editor_pieces';
import { MIDDLE_SHEET } from '../../../ui/sheet_drag';
import { DraggedHeightSheet } from '../../../ui/sheet_drag_frames';

const ROW_PX = 64;

export function WorkPickerSheet({
  works,
  alreadyAdded,
  close,
}: {
  /** The catalogue, in its order. */
  works: readonly Work[];
  /** Keys of the editor's lines when the sheet opened. */
  alreadyAdded: ReadonlySet<string>;
  /** Closes the sheet with the picked works, or with nothing. */
  close: (picked?: readonly Work[]) => void;
}) {
  const [query, setQuery] = useState('');
  const [picked, setPicked] = useState<ReadonlySet<string>>(new Set());
  const matching = useMemo(() => works.filter((w) => matchesSearch(w.name, query)), [works, query]);
  const scroller = useRef<HTMLDivElement | null>(null);
  // The virtualizer's measuring functions change with every scroll: this view is not memoised.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: matching.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => ROW_PX,
    overscan: 6,
  });

  const toggle = (key: string, on: boolean) => {
    const next = new Set(picked);
    if (on) next.add(key);
    else next.delete(key);
    setPicked(next);
  };
  const add = () =>
    close(
      works.filter((w) => {
        const key = workKey(w);
        return key !== null && picked.has(key);
      }),
    );

  return (
    <DraggedHeightSheet heights={MIDDLE_SHEET} onClosed={() => close()}>
      <Typography variant="h6" component="h2" sx={{ px: 2 }}>
        Выбор работ
      </Typography>
      <Box sx={{ px: 2, pb: 1 }}>
        <HintedSearchField hint="Поиск работы" value={query} onChange={setQuery} />
      </Box>
      <Box ref={scroller} sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {matching.length === 0 ? (
          <Typography sx={{ textAlign: 'center', p: 3 }} color="text.secondary">
            Ничего не найдено
          </Typography>
        ) : (
          <div
            role="list"
            aria-label="Работы прайса"
            style={{ height: virtualizer.getTotalSize(), position: 'relative' }}
          >
            {virtualizer.getVirtualItems().map((item) => {
              const work = matching[item.index];
              const key = workKey(work);
              const added = key !== null && alreadyAdded.has(key);
              const price = `${work.price ?? 0} ₽`;
              return (
                // The row is the list item; the label in it makes the whole row tick the box.
                <Box
                  key={item.key}
                  role="listitem"
                  sx={{ position: 'absolute', top: 0, left: 0, right: 0, height: ROW_PX }}
                  style={{ transform: `translateY(${item.start}px)` }}
                >
                  <Box
                    component="label"
                    sx={{
                      height: '100%',
                      display: 'flex',
                      alignItems: 'center',
                      gap: 1,
                      px: 1,
                      borderBottom: 1,
                      borderColor: 'divider',
                      cursor: key === null || added ? 'default' : 'pointer',
                    }}
                  >
                    <Checkbox
                      checked={added || (key !== null && picked.has(key))}
                      disabled={key === null || added}
                      onChange={(e) => key !== null && toggle(key, e.target.checked)}
                      slotProps={{ input: { 'aria-label': work.name ?? '?' } }}
                    />
                    <Box sx={{ minWidth: 0 }}>
                      <Typography noWrap>{work.name ?? '?'}</Typography>
                      <Typography variant="body2" color="text.secondary" noWrap>
                        {added ? `${price} · уже добавлена` : price}
                      </Typography>
                    </Box>
                  </Box>
                </Box>
              );
            })}
          </div>
        )}
      </Box>
      <FootBar>
        <Typography>{`Выбрано: ${picked.size}`}</Typography>
        <Button variant="contained" disabled={picked.size === 0} onClick={add}>
          Добавить
        </Button>
      </FootBar>
    </DraggedHeightSheet>
  );
}
