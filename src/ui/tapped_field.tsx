/** A read-only field that changes its value elsewhere when tapped: its label, its value, an edit mark. */
import { Box, ButtonBase, Typography } from '@mui/material';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';

/**
 * Makes the whole field one button, so a tap on the label, value or icon runs onTap; the value
 * comes from the caller and no state is kept here, while the zero minimum width lets a long value
 * be cut short instead of pushing the icon out.
 */
export function TappedField({ label, value, onTap }: { label: string; value: string; onTap: () => void }) {
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={`${label}: ${value}`}
      sx={{
        width: '100%',
        justifyContent: 'space-between',
        textAlign: 'left',
        border: 1,
        borderColor: 'divider',
        borderRadius: 1,
        px: 1.5,
        py: 1,
      }}
    >
      <Box sx={{ minWidth: 0 }}>
        <Typography variant="caption" color="text.secondary" component="div">
          {label}
        </Typography>
        <Typography noWrap>{value}</Typography>
      </Box>
      <EditOutlinedIcon fontSize="small" aria-hidden />
    </ButtonBase>
  );
}
