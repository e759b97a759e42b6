/**
 * The choice of the master a bid is handed to. It opens at once on the list it is given (the
 * device's copy of the team) while a fresher list loads; a non-empty fresh list takes its place and
 * keeps the selection when that master is still in it. The bid's present master is shown but
 * cannot be chosen.
 */
import { createElement, useEffect, useState } from 'react';
import {
  Box,
  Button,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  Divider,
  FormControlLabel,
  LinearProgress,
  Radio,
  RadioGroup,
} from '@mui/material';
import type { MasterQuick } from '../../../api/models/master_quick';
import type { DialogHost } from '../../shell/dialog_host';
import { sameMasterId } from '../bid/assign_master';
import { splitMasterBlockMark } from './master_block_mark';

export interface AssignMasterDialogProps {
  /** The list to start with. */
  readonly masters: readonly MasterQuick[];
  /** The bid's present master. */
  readonly currentMasterId: string | null;
  /** A fresher list on its way, or null. */
  readonly refresh: Promise<readonly MasterQuick[]> | null;
  readonly title: string;
  readonly confirmLabel: string;
}

/** Opens the dialog; gives the chosen master, or nothing. */
export function showAssignMasterDialog(
  host: DialogHost,
  props: AssignMasterDialogProps,
): Promise<MasterQuick | undefined> {
  return host.showCustom<MasterQuick>(
    (close) => createElement(AssignMasterDialog, { ...props, onClose: close }),
    {
      presentation: props.masters.length > 0 ? 'fullScreen' : 'dialog',
      label: props.title,
    },
  );
}

export function AssignMasterDialog({
  masters,
  currentMasterId,
  refresh,
  title,
  confirmLabel,
  onClose,
}: AssignMasterDialogProps & { readonly onClose: (choice?: MasterQuick) => void }) {
  const [shown, setShown] = useState<readonly MasterQuick[]>(masters);
  const [selected, setSelected] = useState<MasterQuick | null>(null);
  const [refreshing, setRefreshing] = useState(refresh !== null);

  useEffect(() => {
    if (refresh === null) return;
    let open = true;
    refresh.then(
      (fresh) => {
        if (!open) return;
        if (fresh.length > 0) {
          setShown(fresh);
          setSelected((was) => (was === null ? null : (fresh.find((m) => m.id === was.id) ?? null)));
        }
        setRefreshing(false);
      },
      () => {
        if (open) setRefreshing(false);
      },
    );
    return () => {
      open = false;
    };
  }, [refresh]);

  if (shown.length === 0) {
    return (
      <>
        <DialogTitle>{title}</DialogTitle>
        <DialogContent>
          <DialogContentText>
            {refreshing ? 'Загружаем список мастеров…' : 'Сервер не вернул подходящих мастеров.'}
          </DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => onClose()}>OK</Button>
        </DialogActions>
      </>
    );
  }

  const pick = (id: string) => {
    const master = shown.find((m) => m.id === id && !sameMasterId(m.id, currentMasterId));
    if (master) setSelected(master);
  };
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <DialogTitle variant="h5">{title}</DialogTitle>
      <Divider />
      {refreshing && <LinearProgress aria-label="Обновляем список мастеров" sx={{ height: 2 }} />}
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, py: 1 }}>
        <RadioGroup aria-label="Мастера" value={selected?.id ?? ''} onChange={(_, id) => pick(id)}>
          {shown.map((master, index) => (
            <MasterRow
              key={`${master.id ?? ''}#${index}`}
              master={master}
              current={sameMasterId(master.id, currentMasterId)}
              selected={selected !== null && selected.id === master.id}
            />
          ))}
        </RadioGroup>
      </Box>
      <Divider />
      <Box sx={{ display: 'flex', gap: 1, p: 1.5 }}>
        <Button variant="outlined" sx={{ flex: 1 }} onClick={() => onClose()}>
          Отмена
        </Button>
        <Button
          variant="contained"
          sx={{ flex: 1 }}
          disabled={selected === null}
          onClick={() => onClose(selected ?? undefined)}
        >
          {confirmLabel}
        </Button>
      </Box>
    </Box>
  );
}

function MasterRow({
  master,
  current,
  selected,
}: {
  master: MasterQuick;
  current: boolean;
  selected: boolean;
}) {
  const parts = splitMasterBlockMark(master.name);
  const rank = master.rank?.trim() ?? '';
  const nameColour = current ? 'text.secondary' : 'text.primary';
  const label = (
    <Box component="span" sx={{ fontSize: 14, fontWeight: selected ? 600 : 400, color: nameColour }}>
      {parts.before !== '' && `${parts.before} `}
      {parts.mark !== null && (
        <Box component="span" sx={{ color: 'error.main' }}>
          {`${parts.mark} `}
        </Box>
      )}
      {parts.after === '' ? '—' : parts.after}
      {rank !== '' && (
        <Box component="span" sx={{ fontSize: 12, fontWeight: 400, color: 'text.secondary' }}>
          {`  ${rank}`}
        </Box>
      )}
      {current && (
        <Box component="span" sx={{ fontSize: 12, fontWeight: 400, color: 'error.main' }}>
          {'  Данный мастер уже на заявке'}
        </Box>
      )}
    </Box>
  );
  return (
    <FormControlLabel
      value={master.id ?? ''}
      disabled={current || master.id === null}
      control={<Radio />}
      label={label}
      // A disabled row keeps readable colours: the grey of the name is the note, not faded text.
      sx={{ py: 0.25, '& .MuiFormControlLabel-label.Mui-disabled': { color: 'inherit' } }}
    />
  );
}
