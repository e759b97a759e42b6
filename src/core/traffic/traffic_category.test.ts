/*
 * Pins down how a request path becomes an endpoint key and how that key is sorted into a category.
 * The category lookup normalizes its argument itself, so full paths, queries and any letter case
 * are accepted, and unlisted names fall into "other".
 */
import { describe, expect, it } from 'vitest';
import { categoryOf, normalizeEndpoint } from './traffic_category';

const CYR_A = '\u0430';

describe('normalizeEndpoint', () => {
  it.each([
    ['/api/GetMyBids_v5?x=1', '/GetMyBids_v5'],
    ['GetMyBids_v5/', '/GetMyBids_v5'],
    ['/GetMyBids_v5', '/GetMyBids_v5'],
    ['/a/b/BidInfo_v12//?id=3/4', '/BidInfo_v12'],
    ['/', '/'],
    ['', '/'],
    ['///', '/'],
    ['?x=1', '/'],
  ])('%j gives %j and is idempotent', (path, key) => {
    // The query has to go first: in "/a/b/BidInfo_v12//?id=3/4" the last slash belongs to the
    // query, and cutting there would leave "4".
    expect(normalizeEndpoint(path)).toBe(key);
    expect(normalizeEndpoint(key)).toBe(key);
  });
});

describe('categoryOf', () => {
  it.each([
    ['/GetMyBids_v5', 'bids'],
    ['/api/getmybids_v5?page=2', 'bids'],
    ['/UploadPhotoV4', 'photos'],
    ['/GetImage', 'photos'],
    ['/CommentsReaded', 'comments'],
    ['/GetMissedNotifications', 'notifications'],
    ['/ReportGpsV2', 'gps'],
    ['/GetMasterInfoV4', 'reference'],
    ['/GetInternetBotReport', 'reference'],
    ['/ConfirmReward', 'bids'],
    ['/GetPhoto', 'other'],
    ['/GetMasterInfoV5', 'other'],
    ['', 'other'],
    ['/', 'other'],
  ])('%j is %s', (endpoint, category) => {
    expect(categoryOf(endpoint)).toBe(category);
  });

  // The three analogue endpoints are listed only with a Cyrillic letter in their names.
  it.each([
    [`/GetAll${CYR_A}naloguesOfPart`, '/GetAllAnaloguesOfPart'],
    [`/Get${CYR_A}naloguesOfPartForOrder`, '/GetAnaloguesOfPartForOrder'],
    [`/Get${CYR_A}naloguesOfPartForOrderFromSupplier`, '/GetAnaloguesOfPartForOrderFromSupplier'],
  ])('%j is bids while its Latin look-alike %j is other', (cyrillic, latin) => {
    expect(categoryOf(cyrillic)).toBe('bids');
    // Upper-casing also changes the Cyrillic letter, and the lookup's lower-casing brings it back
    // to U+0430.
    expect(categoryOf(cyrillic.toUpperCase())).toBe('bids');
    expect(categoryOf(latin)).toBe('other');
    expect(categoryOf(latin.toLowerCase())).toBe('other');
  });
});
