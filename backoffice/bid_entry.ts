/** A bid as the stand-in keeps it: the card's stored fields and what the server holds beside them. */
import type { Wire } from './routes/wire';

export interface BidPhoto {
  PhotoId: string;
  Url: string;
  MD5: string;
  file_name: string;
  source: string;
  latitude: number | null;
  longitude: number | null;
  category: Wire | null;
  Date: number;
  LineNumber: number;
  masterId: number;
}

export interface BidEntry {
  /** The master holding the bid; null while it is unassigned. */
  masterId: number | null;
  teamId: string | null;
  /**
   * The client's numbers by phone type ("phonemobile", "phonehome", "phonework"). The card lists
   * the types only, so the app asks the server which number to dial.
   */
  phones: Record<string, string>;
  /**
   * What "/GetCallMode" answers for this bid, exactly as the server writes it ("gsm", "voip",
   * a quoted "GSM", or "" when it chooses nothing); absent: the master's wish decides.
   */
  callMode?: string;
  /**
   * The finished-call status a SIP call of each phone type ends with ("2": the client did not pick
   * up, so the app calls the next phone type); a type not named ends answered ("0").
   */
  callOutcomes?: Record<string, string>;
  /** The master who sent the bid to another division: it still reads the bid, in no list of its own. */
  redirectedBy?: number;
  refusedBefore: boolean;
  denyType: string | null;
  photos: BidPhoto[];
  /** The bid's chat, as `MessageV2` records. */
  chat: Wire[];
  /** The stored fields of the bid card; the derived ones (master, team, permissions, totals) are added on read. */
  Bid: Wire;
  /** The amounts given when the bid was closed; they replace the computed totals. */
  closedAmounts?: { before: number; after: number };
  /** What the cash desk took in for this bid, once settled. */
  cashbox?: number;
  /** The cash its closing put in the closing master's hands, which a reset of the bid takes back. */
  cashTakenIn?: { masterId: number; amount: number };
}
