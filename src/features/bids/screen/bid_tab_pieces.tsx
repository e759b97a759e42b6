/**
 * The small pieces the bid's tabs are built of: a titled card (`Section`), a label-value row
 * (`Kv`), the tab total and the bid's sum line with their breakdown buttons, the "не добавлены"
 * text, and the button that opens an editor page and reloads the bid when the editor saved.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Box,
  Button,
  Card,
  CardContent,
  Divider,
  List,
  ListItem,
  ListItemText,
  Typography,
} from '@mui/material';
import type { Bid } from '../../../api/models/bid';
import { fireAndForget } from '../../../core/fire_and_forget';
import { useExecutionContext } from '../../shell/providers_react';
import { useAppNavigator } from '../../shell/screen_navigator';
import { BidAmounts } from '../money/bid_amount';
import { AmountTapTarget, BidAmountView } from '../money/bid_amount_view';

export function Section({ icon, title, children }: { icon: ReactNode; title: string; children: ReactNode }) {
  return (
    <Card variant="outlined" component="section" aria-label={title}>
      <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 1, '&:last-child': { pb: 2 } }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          {icon}
          <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16 }}>
            {title}
          </Typography>
        </Box>
        {children}
      </CardContent>
    </Card>
  );
}

export function Kv({
  label,
  value,
  selectable = false,
}: {
  label: string;
  value: string;
  selectable?: boolean;
}) {
  return (
    <Box sx={{ display: 'flex', gap: 1 }}>
      <Typography sx={{ width: 96, flexShrink: 0, color: 'text.secondary' }}>{label}</Typography>
      <Typography
        sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere', userSelect: selectable ? 'text' : 'none' }}
      >
        {value}
      </Typography>
    </Box>
  );
}

/** One dense line of a tab: the title, the subtitle and the amount text in bold at its end. */
export interface TabLine {
  readonly title: string;
  readonly subtitle: string;
  readonly amount: string;
}

/**
 * The lines of a tab, a divider and their total in bold with the breakdown button; the centred
 * `empty` text when there are none.
 */
export function TabLines({
  bid,
  label,
  lines,
  empty,
  total,
}: {
  bid: Bid;
  label: string;
  lines: readonly TabLine[];
  empty: string;
  total: string;
}) {
  if (lines.length === 0) {
    return <Typography sx={{ textAlign: 'center', color: 'text.secondary', py: 4 }}>{empty}</Typography>;
  }
  return (
    <>
      <List dense aria-label={label}>
        {lines.map((line, i) => (
          <ListItem key={i} secondaryAction={<Typography sx={{ fontWeight: 700 }}>{line.amount}</Typography>}>
            <ListItemText
              primary={line.title}
              secondary={line.subtitle}
              sx={{ pr: 8, overflowWrap: 'anywhere' }}
            />
          </ListItem>
        ))}
      </List>
      <Divider />
      <Box sx={{ px: 2, pt: 1 }}>
        <AmountTapTarget bid={bid}>
          <Typography component="span" sx={{ fontWeight: 700 }}>
            {total}
          </Typography>
        </AmountTapTarget>
      </Box>
    </>
  );
}

/** "Сумма заявки: N ₽" in grey, what the client pays, when the bid has an amount. */
export function BidSumLine({ bid }: { bid: Bid }) {
  const amounts = BidAmounts.of(bid);
  if (amounts === null) return null;
  return (
    <Box sx={{ px: 2 }}>
      <AmountTapTarget bid={bid}>
        <Typography component="span" sx={{ color: 'text.secondary' }}>
          {`Сумма заявки: ${BidAmountView.money(amounts.amount)}`}
        </Typography>
      </AmountTapTarget>
    </Box>
  );
}

/**
 * A filled button that opens an editor page over the bid and, when the editor closes with true
 * (it saved), reloads the bid and waits for it. It stays disabled until then, so one press opens
 * one editor.
 */
export function EditorButton({
  label,
  icon,
  location,
  args,
  onChanged,
}: {
  label: string;
  icon: ReactNode;
  /** The editor's location; none when the bid has no id to reach it by. */
  location: string | null;
  args: () => unknown;
  onChanged: () => Promise<void>;
}) {
  const ctx = useExecutionContext();
  const navigator = useAppNavigator();
  const [opening, setOpening] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const open = () => {
    if (location === null || opening) return;
    setOpening(true);
    fireAndForget(ctx, `${label}: редактор`, async () => {
      try {
        const result = await navigator.push(location, args());
        if (result === true) await onChanged();
      } finally {
        if (mounted.current) setOpening(false);
      }
    });
  };
  return (
    <Box sx={{ px: 2, pt: 2 }}>
      <Button variant="contained" startIcon={icon} disabled={opening || location === null} onClick={open}>
        {label}
      </Button>
    </Box>
  );
}
