import type { TrafficSlot } from '../execution_context';

export type { TrafficSlot };

/** The storage slots in their fixed order: the app, the foreground-service task, the periodic task. */
export const trafficSlots: readonly TrafficSlot[] = ['ui', 'fg', 'wm'];

/** The groups the traffic screen sorts endpoints into, in display order. */
export type TrafficCategory =
  'photos' | 'bids' | 'comments' | 'notifications' | 'gps' | 'reference' | 'other';

export const trafficCategories: readonly TrafficCategory[] = [
  'photos',
  'bids',
  'comments',
  'notifications',
  'gps',
  'reference',
  'other',
];

// Lower-case endpoint names per category. Three names of the parts-analogue endpoints hold a
// Cyrillic «а» (U+0430) where a Latin "a" would be expected; only that spelling is listed, so the
// Latin look-alikes fall into `other`.
const TABLE: Readonly<Record<Exclude<TrafficCategory, 'other'>, readonly string[]>> = {
  photos: [
    'uploadphotov4',
    'uploadphotov3getpiciesnumbers',
    'uploadphotov3clearcache',
    'getphotobybackend',
    'getphotolistv2',
    'deletephoto',
    'deletebidphotov2',
    'addregistrationphoto',
    'getimage',
  ],
  bids: [
    'getmybids_v5',
    'getteambids_v5',
    'getunassignedbids_v5',
    'listcreatedbid',
    'getblockingbids',
    'bidinfo_v12',
    'createbid_v2',
    'changebidstatusv2',
    'changevisitdatev2',
    'bidsetdenywithrejectv2',
    'rejectbid',
    'getrejectreasonsv2',
    'visitevent',
    'callfailed',
    'sendtoavito',
    'assignmaster',
    'assigntodivision',
    'setworks_v2',
    'getworksv2',
    'getworkpricesv2',
    'setparts',
    'getallpartsbydivisionv2',
    'getpartinfo',
    'getallаnaloguesofpart',
    'getаnaloguesofpartfororder',
    'getаnaloguesofpartfororderfromsupplier',
    'getlistofmissingparts',
    'getmissingpartfordivision',
    'returnpartstostore',
    'createorder',
    'createorderfromsupplier',
    'cancelorder',
    'cancelorderfromsupplier',
    'getorders',
    'getordersfromsupplier',
    'setdiscount',
    'personaldiscount',
    'consultantdiscount',
    'reportamountpaidincash',
    'getbrands',
    'getmodellist',
    'getslots',
    'setslot',
    'getmastersslotsv2',
    'getmastersv4',
    'getoffer',
    'acceptoffer',
    'confirmreward',
  ],
  comments: ['addcomment', 'getcommentv2', 'commentreadv2', 'commentsreaded', 'getchatv2'],
  notifications: [
    'getmissednotifications',
    'notificationreceived',
    'requirepushv2',
    'registerpushchannel',
    'getonesignalappid',
  ],
  gps: ['reportgpsv2'],
  reference: [
    'getnewsv2',
    'marknewsreaded',
    'getkpinew',
    'getkpi_v3',
    'topsum_v1',
    'timesheet',
    'edittimesheet',
    'timesheetvariablecellformasterdate',
    'getbalancev2',
    'showbalance',
    'getdocumentsv2',
    'getdocumentbodyv2',
    'gethelp',
    'getsettings',
    'getcontacts',
    'getmasterinfov4',
    'getaffiliations',
    'getvirtualaffiliation',
    'getdivisionwithid',
    'getdivisioniconv2',
    'getsupporturl',
    'getinternetbotreport',
  ],
};

const CATEGORY_OF = new Map<string, TrafficCategory>(
  Object.entries(TABLE).flatMap(([category, keys]) => keys.map((key) => [key, category as TrafficCategory])),
);

/**
 * The endpoint key of a request path: query and leading folders dropped, trailing slashes
 * ignored, one leading "/". Applying it twice changes nothing.
 */
export function normalizeEndpoint(path: string): string {
  let text = path;
  const query = text.indexOf('?');
  if (query >= 0) text = text.slice(0, query);
  while (text.length >= 2 && text.endsWith('/')) text = text.slice(0, -1);
  const slash = text.lastIndexOf('/');
  if (slash >= 0) text = text.slice(slash + 1);
  return '/' + text;
}

/** The category of an endpoint, by its name in lower case; names not in the table are `other`. */
export function categoryOf(endpoint: string): TrafficCategory {
  return CATEGORY_OF.get(normalizeEndpoint(endpoint).slice(1).toLowerCase()) ?? 'other';
}
