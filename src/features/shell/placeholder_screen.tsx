import { Box, Typography } from '@mui/material';

/**
 * What a screen that another subsystem builds shows until it is built: its name and the
 * arguments it was given (tests read them from `data-args`).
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
  return (
    <Box
      component={page ? 'main' : 'section'}
      aria-label={page ? undefined : name}
      data-placeholder={name}
      data-args={JSON.stringify(args)}
      sx={{ p: 2 }}
    >
      <Typography variant="h6" component="h1">
        {title}
      </Typography>
      {Object.entries(args).map(([k, v]) => (
        <Typography key={k} variant="body2">
          {k}: {String(v)}
        </Typography>
      ))}
    </Box>
  );
}
