import { useEffect, useRef } from 'react';
import { Box, Typography } from '@mui/material';
import { ContextSlot, type ExecutionContext } from '../../core/execution_context';
import { keepsPlaceholderArgs } from '../../core/placeholder_calls';
import { useExecutionContext } from './providers_react';

/** A placeholder screen as it was opened: its name and arguments. */
export interface OpenedPlaceholder {
  readonly name: string;
  readonly args: Readonly<Record<string, unknown>>;
}

const openedSlot = new ContextSlot<OpenedPlaceholder[]>('openedPlaceholderScreens', () => []);

/** Every opening of a placeholder screen in the context so far, optionally of one screen only. */
export function openedPlaceholders(ctx: ExecutionContext, name?: string): OpenedPlaceholder[] {
  const all = ctx.get(openedSlot);
  return name === undefined ? [...all] : all.filter((o) => o.name === name);
}

/** An argument as plain JSON data: records as their writers give them, functions left out. */
function plain(value: unknown): unknown {
  if (typeof value === 'function') return undefined;
  if (Array.isArray(value)) return value.map(plain);
  if (typeof value !== 'object' || value === null) return value;
  const record = value as { toJson?: () => unknown };
  if (typeof record.toJson === 'function') return record.toJson();
  return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, plain(v)]));
}

/** An argument as the placeholder shows it. */
function shownArg(value: unknown): string {
  if (typeof value === 'function') return 'функция';
  if (typeof value === 'string') return value;
  return JSON.stringify(plain(value)) ?? String(value);
}

/**
 * What a screen that another subsystem builds shows until it is built: its name and the
 * arguments it was given (tests read them from `data-args`). Each opening is noted with its
 * arguments (`openedPlaceholders`), so tests see how often a screen was built anew.
 */
export function PlaceholderScreen({
  name,
  title = name,
  args = {},
  page = true,
}: {
  name: string;
  /** The heading; the screen's name unless given. */
  title?: string;
  args?: Record<string, unknown>;
  /** A page of its own (with the main landmark), or a part of one (a home tab). */
  page?: boolean;
}) {
  const ctx = useExecutionContext();
  const opened = useRef(args);
  useEffect(() => {
    // The running app keeps no arguments; a test's recorder of placeholder calls does.
    if (keepsPlaceholderArgs(ctx)) ctx.get(openedSlot).push({ name, args: opened.current });
  }, [ctx, name]);
  return (
    <Box
      component={page ? 'main' : 'section'}
      aria-label={page ? undefined : name}
      data-placeholder={name}
      data-args={JSON.stringify(plain(args))}
      sx={{ p: 2 }}
    >
      <Typography variant="h6" component="h1">
        {title}
      </Typography>
      {Object.entries(args).map(([k, v]) => (
        <Typography key={k} variant="body2">
          {k}: {shownArg(v)}
        </Typography>
      ))}
    </Box>
  );
}
