/*
 * Declares one row of a bid list as a table of properties, JSON keys and value kinds. It shares
 * the address, master and product group records with the full card and adds the sort ranks and the
 * card style. The two forms are not interchangeable: here "NewComments" must be a flag, and the
 * number sits under "newCommentCount". BidListResult reads the rows, and one refused value in one
 * row fails the whole list.
 */
import { defineRecord, flag, integer, record, text, texts } from './record_schema';
import { Address } from './address';
import { BidIndex } from './bid_index';
import { FrontStyle } from './front_style';
import { MasterQuick } from './master_quick';
import { NamedBaseDataObject } from './named_base_data_object';

/** One row of a bid list: the short form of a bid. "NewComments" is a flag here, unlike the bid card. */
export const BidQuick = defineRecord('BidQuick', {
  id: text('Id'),
  callDate: integer('CallDate'),
  status: text('Status'),
  statusName: text('StatusName'),
  wasRejected: flag('WasRejected'),
  master: record('Master', MasterQuick),
  denyType: text('DenyType'),
  address: record('Address', Address),
  division: text('Division'),
  contacted: flag('Contacted'),
  commentsCount: integer('CommentsCount'),
  visitDate: integer('VisitDate'),
  distributionDate: integer('DistributionDate'),
  productionPlacingDate: integer('ProductionPlacingDate'),
  repeated: flag('Repeated'),
  productGroup: record('ProductGroup', NamedBaseDataObject),
  readDate: integer('ReadDate'),
  readyDate: integer('ReadyDate'),
  contacts: texts('Contacts'),
  brand: text('Brand'),
  idRepresent: text('IdRepresent'),
  visitDateRepresent: text('VisitDateRepresent'),
  sortOrderForStatus: integer('SortOrderForStatus'),
  readed: flag('Readed'),
  hasAnOrderForParts: flag('HasAnOrderForParts'),
  reassignmentAvailable: flag('ReassignmentAvailable'),
  frontPage: record('FrontPage', FrontStyle),
  searchPhrase: text('SearchPhrase'),
  index: record('Index', BidIndex),
  daysOnAssignee: integer('DaysOnAssignee'),
  daysColor: text('DaysColor'),
  newComments: flag('NewComments'),
  isSlot: flag('isSlot'),
  slotStart: integer('slotStart'),
  slotEnd: integer('slotEnd'),
  newCommentCount: integer('newCommentCount'),
});
/**
 * A row that lacks a key is still read, with null in that property, so code that sorts or draws
 * rows must allow for it.
 */
export type BidQuick = InstanceType<typeof BidQuick>;
