/**
 * The card above the bid's tabs: the number with the division's picture, the call button, the
 * status and its marks, the address with its copy and map buttons, the visit date, the master, the
 * trouble and "Назначить". It holds no state: each rebuild draws it from the shown bid.
 */
import type { ReactNode } from 'react';
import { Box, Button, ButtonBase, Card, IconButton, Tooltip, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import BuildOutlinedIcon from '@mui/icons-material/BuildOutlined';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlineOutlined';
import PhoneIcon from '@mui/icons-material/Phone';
import PlaceOutlinedIcon from '@mui/icons-material/PlaceOutlined';
import SubwayOutlinedIcon from '@mui/icons-material/SubwayOutlined';
import type { Bid } from '../../../api/models/bid';
import { bidStatusLabel } from '../../../core/bid_status';
import { serverText } from '../../../core/utils';
import { bidCoordinates, mapLabel, metroText } from './bid_address';
import { callButtonState, idMarks, offersAssignment } from './bid_header_rules';
import { metroColorsOn } from '../bid/bid_card_model';
import { bidListScheme, cssColor, rgbaOfHex } from '../../../ui/palette';
import { DivisionIcon } from '../bid/division_icon';
import { FittedText } from '../../../ui/fitted_text';
import { MAP_TARGET_POINT, MAP_TARGET_SEARCH, MapButton } from './map_button';

const CALL_BLUE = '#3774DE';
/**
 * Shared by the marks after the number and by the repeat and second-round marks of the first row,
 * so they change colour together.
 */
const MARK_RED = '#D32F2F';
/**
 * Two places copy the address, the address line itself and the button beside it; the shared text
 * keeps their message the same.
 */
const ADDRESS_COPIED = 'Адрес скопирован';

/**
 * What the card can ask for. It starts no call, copy or map by itself, so everything that happens
 * after a tap is up to the caller.
 */
export interface BidHeaderActions {
  readonly onAssignMaster: () => void;
  /** The call button: the contact choice and the call, with the bid's contacts. */
  readonly onCall: (contacts: readonly string[]) => void;
  readonly onCopy: (text: string, toast?: string) => void;
  /**
   * The label is null when there is no text for the point; the card never passes an empty string
   * here.
   */
  readonly onOpenMap: (latitude: number, longitude: number, label: string | null) => void;
  /**
   * Used when the bid has no coordinates; the address is then a non-empty text to search for.
   */
  readonly onOpenMapByAddress: (address: string) => void;
}

/**
 * Each line is drawn on its own condition, so a missing value takes its whole row away and leaves
 * no empty icon or gap.
 */
export function BidHeaderCard({
  bid,
  busy,
  fullAddress,
  calling,
  isLeader,
  readOnly,
  actions,
}: {
  bid: Bid;
  busy: boolean;
  /** The address as one line ("" without one). */
  fullAddress: string;
  calling: boolean;
  isLeader: boolean;
  readOnly: boolean;
  actions: BidHeaderActions;
}) {
  // An empty string means no marks, while the serverText values below use null for nothing to
  // show. The two need different checks in the markup.
  const marks = idMarks(bid);
  const created = serverText(bid.createDateRepresent);
  const group = serverText(bid.productGroup?.name);
  const brand = serverText(bid.brand);
  const masterName = serverText(bid.master?.name);
  // Not passed through serverText like the values above: null and "" hide the row, and any other
  // text is shown just as it came.
  const trouble = bid.troubleComment ?? '';
  return (
    <Card
      component="section"
      aria-label="Заявка"
      variant="outlined"
      sx={{ m: 1, p: 1.5, display: 'flex', flexDirection: 'column', gap: 0.5 }}
    >
      <FirstRow bid={bid} calling={calling} onCall={actions.onCall} />
      {marks !== '' && <Typography sx={{ color: MARK_RED, fontWeight: 700 }}>{marks}</Typography>}
      {created !== null && <Typography variant="body2">{created}</Typography>}
      {group !== null && <Typography variant="body2">{group}</Typography>}
      {brand !== null && (
        <Typography variant="body2" color="primary">
          {brand}
        </Typography>
      )}
      <AddressBlock bid={bid} fullAddress={fullAddress} actions={actions} />
      {masterName !== null && (
        <IconRow icon={<PersonOutlineIcon fontSize="small" />}>
          <Typography variant="body2">{masterName}</Typography>
        </IconRow>
      )}
      {trouble !== '' && (
        <IconRow icon={<BuildOutlinedIcon fontSize="small" sx={{ color: 'grey.600' }} />}>
          <Typography variant="body2" sx={{ fontStyle: 'italic' }}>
            {trouble}
          </Typography>
        </IconRow>
      )}
      {offersAssignment(bid, { busy, readOnly, isLeader }) && (
        <Button variant="contained" fullWidth onClick={actions.onAssignMaster} sx={{ mt: 1 }}>
          Назначить
        </Button>
      )}
    </Card>
  );
}

function FirstRow({
  bid,
  calling,
  onCall,
}: {
  bid: Bid;
  calling: boolean;
  onCall: (contacts: readonly string[]) => void;
}) {
  const theme = useTheme();
  // One result gives the tooltip, the accessible name, the enabled flag and the colour, so the
  // button cannot look ready while it is disabled or give a reason that does not fit its state.
  const call = callButtonState(bid, calling);
  const status = bidStatusLabel(bid.statusName);
  // Looks at the raw name and the flags, not at the label. A repeated bid without a status name
  // still gets the column, holding just its mark. The flags are compared with true because they
  // may be missing.
  const showStatus = (bid.statusName ?? '') !== '' || bid.repeated === true || bid.round2 === true;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <DivisionIcon division={bid.division} color={theme.palette.primary.main} />
      <FittedText component="h2" sx={{ m: 0, fontWeight: 700, fontSize: 'clamp(1rem, 5vw, 1.375rem)' }}>
        {bid.id ?? ''}
      </FittedText>
      <Tooltip title={call.tooltip}>
        {/* A disabled button hears no pointer, so its tooltip hangs on a wrapper. */}
        <span>
          <IconButton
            aria-label={call.tooltip}
            disabled={!call.enabled}
            onClick={() => onCall(bid.contacts ?? [])}
            sx={{ color: call.enabled ? CALL_BLUE : 'grey.500' }}
          >
            <PhoneIcon sx={{ fontSize: 32 }} />
          </IconButton>
        </span>
      </Tooltip>
      {showStatus && (
        <Box sx={{ ml: 'auto', textAlign: 'right', display: 'flex', flexDirection: 'column' }}>
          {status !== null && (
            <Typography variant="body2" color="primary">
              {status}
            </Typography>
          )}
          {bid.repeated === true && <Mark text="повторная" />}
          {bid.round2 === true && <Mark text="2 КРУГ" />}
        </Box>
      )}
    </Box>
  );
}

/**
 * The wording is fixed by the caller; the component exists so both marks share one look.
 */
function Mark({ text }: { text: string }) {
  return (
    <Typography variant="body2" sx={{ color: MARK_RED, fontWeight: 700 }}>
      {text}
    </Typography>
  );
}

/**
 * Draws the address, the metro and the visit date, each one optional, with the copy and map
 * buttons on the right. The copy button depends on the address alone; the map button needs a point
 * or some text to search for.
 */
function AddressBlock({
  bid,
  fullAddress,
  actions,
}: {
  bid: Bid;
  fullAddress: string;
  actions: BidHeaderActions;
}) {
  const metro = metroText(bid);
  const visit = bid.visitDateRepresent ?? '';
  // The map button is not part of this test: with no address, metro or visit date the whole block
  // is left out, coordinates or not.
  if (fullAddress === '' && metro === null && visit === '') return null;
  // The colours are worked out against the card's surface, so if the card's background changes,
  // this argument has to change with it. Icon and text get separate results and may differ.
  const metroColour = metroColorsOn(bid.address?.metroColor, rgbaOfHex(bidListScheme.surface));
  // Null when the bid gives no point; that choice decides both the target name and the handler of
  // the map button below.
  const point = bidCoordinates(bid);
  // Serves two purposes: the caption of the point when there are coordinates, and the search text
  // when there are none. With no point and an empty label there is nothing to open, and the button
  // is not drawn.
  const label = mapLabel(fullAddress, bid);
  const bidId = bid.id ?? '';
  // A point wins over the text: with coordinates the map opens at them, with the label as a
  // caption or null for an empty one. Without them the label is searched. The target passed to
  // MapButton is chosen by the same test as the handler, so keep the two conditions alike.
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, mt: 0.5 }}>
      <PlaceOutlinedIcon fontSize="small" sx={{ mt: 0.25 }} />
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.25 }}>
        {fullAddress !== '' && (
          <ButtonBase
            onClick={() => actions.onCopy(fullAddress, ADDRESS_COPIED)}
            sx={{ justifyContent: 'flex-start', textAlign: 'left', borderRadius: 1, minHeight: 44 }}
          >
            <Typography variant="body2">{fullAddress}</Typography>
          </ButtonBase>
        )}
        {metro !== null && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
            <SubwayOutlinedIcon fontSize="small" sx={{ color: cssColor(metroColour.icon) }} />
            <Typography variant="body2" sx={{ color: cssColor(metroColour.text) }}>
              {metro}
            </Typography>
          </Box>
        )}
        {visit !== '' && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: 'text.secondary' }}>
            <AccessTimeIcon fontSize="small" />
            <Typography variant="body2">Дата выезда: {visit}</Typography>
          </Box>
        )}
      </Box>
      {fullAddress !== '' && (
        <Tooltip title="Скопировать адрес">
          <IconButton
            aria-label="Скопировать адрес"
            onClick={() => actions.onCopy(fullAddress, ADDRESS_COPIED)}
          >
            <ContentCopyIcon />
          </IconButton>
        </Tooltip>
      )}
      {(point !== null || label !== '') && (
        <MapButton
          source="шапка (рядом с адресом)"
          bidId={bidId}
          target={point !== null ? MAP_TARGET_POINT : MAP_TARGET_SEARCH}
          onOpen={() =>
            point !== null
              ? actions.onOpenMap(point.latitude, point.longitude, label === '' ? null : label)
              : actions.onOpenMapByAddress(label)
          }
        />
      )}
    </Box>
  );
}

/**
 * Keeps the master and trouble rows aligned alike. The caller decides whether the row exists at
 * all, since an icon would be drawn even beside empty content.
 */
function IconRow({ icon, children }: { icon: ReactNode; children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      {icon}
      {children}
    </Box>
  );
}
