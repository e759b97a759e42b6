/** The preferences keys and the attachment folder of the bid caches; they outlive app updates. */

/** The switch "Список заявок сразу": lists, cards and comment feeds. Absent means on. */
export const BIDS_CACHE_ENABLED_KEY = 'bids.cache.enabled';
/** Followed by the kind. */
export const LIST_PREFIX = 'bids.list.';
/** Followed by the bid id. */
export const CARD_PREFIX = 'bids.card.';
/** Followed by the bid id. */
export const FEED_PREFIX = 'bids.comments.';
/** The switch "Список мастеров из кэша". Absent means on. */
export const MASTERS_CACHE_ENABLED_KEY = 'masters.cache.enabled';
/** Followed by the team suffix. */
export const TEAM_PREFIX = 'masters.team.';
export const MASTER_ID_KEY = 'bids.cache.master_id';
export const IS_LEADER_KEY = 'bids.cache.is_leader';
/** In the app-support directory. */
export const COMMENT_FILES_FOLDER = 'comment_files';
/** A digest of the account the stored copies were made for (never the phone itself). */
export const OWNER_KEY = 'bids.cache.owner';
/**
 * The per-bid entries, thousands on a long list: a store may load their values after the rest, so
 * whoever reads one waits for it (`Preferences.readyFor`).
 */
export const PER_BID_PREFIXES: readonly string[] = [CARD_PREFIX, FEED_PREFIX];
