/**
 * The button that opens a bid's place on a map. It writes to the step log where it stands and what
 * a press will open, once each time it appears, and every press before it runs `onOpen`.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { IconButton, Tooltip } from '@mui/material';
import MapOutlinedIcon from '@mui/icons-material/MapOutlined';
import { logStep } from '../../../core/debug_log';
import { useExecutionContext } from '../../shell/providers_react';

export const MAP_TARGET_POINT = 'точка geo';
export const MAP_TARGET_SEARCH = 'Яндекс.Карты поиском по адресу';

/** The usual look: a map icon with its tooltip. */
export function mapIconButton(press: () => void): ReactNode {
  return (
    <Tooltip title="Открыть на карте">
      <IconButton aria-label="Открыть на карте" onClick={press}>
        <MapOutlinedIcon />
      </IconButton>
    </Tooltip>
  );
}

export function MapButton({
  source,
  bidId,
  target,
  onOpen,
  builder = mapIconButton,
}: {
  /** Where the button stands, for the log. */
  source: string;
  bidId: string;
  /** What a press opens, for the log. */
  target: string;
  onOpen: () => void;
  /** Draws the button around its press handler. */
  builder?: (press: () => void) => ReactNode;
}) {
  const ctx = useExecutionContext();
  const where = `${source}, заявка ${bidId} → ${target}`;
  const logged = useRef(false);
  useEffect(() => {
    if (logged.current) return;
    logged.current = true;
    logStep(ctx, `карта: кнопка на экране — ${where}`);
  }, [ctx, where]);
  const press = () => {
    logStep(ctx, `карта: НАЖАТА — ${where}`);
    onOpen();
  };
  return builder(press);
}
