/*
 * Declares the full bid card as one table that pairs each property with its JSON key and the kind
 * of value accepted there. Nested keys are handed to the record definitions imported here, so a
 * value refused deep inside, for example in a comment or a work, fails the reading of the card as
 * a whole. BidAnswer wraps the result for the reply and for the cached card. Key spelling matters:
 * most keys start with a capital, but "isSlot", "slotStart", "slotEnd", "dontCall", "round2",
 * "isAvito" and "category" do not.
 */
import { defineRecord, flag, integer, list, real, record, text, texts } from './record_schema';
import { Address } from './address';
import { Comment } from './comment';
import { MasterQuick } from './master_quick';
import { NamedBaseDataObject } from './named_base_data_object';
import { OperationAvailability } from './operation_availability';
import { PartItem } from './part_item';
import { Photo } from './photo';
import { PhotoCategory } from './photo_category';
import { Team } from './team';
import { Work } from './work';

/**
 * One service order in full. "NewComments" is a count here, unlike the list row; the two totals are reals.
 */
export const Bid = defineRecord('Bid', {
  id: text('Id'),
  master: record('Master', MasterQuick),
  bidComment: text('BidComment'),
  address: record('Address', Address),
  comments: list('Comments', Comment),
  contacted: flag('Contacted'),
  discount: integer('Discount'),
  photos: list('Photos', Photo),
  clientPhotos: list('ClientPhotos', Photo),
  status: text('Status'),
  statusName: text('StatusName'),
  team: record('Team', Team),
  troubleComment: text('TroubleComment'),
  parts: list('Parts', PartItem),
  works: list('Works', Work),
  callDate: integer('CallDate'),
  visitDate: integer('VisitDate'),
  division: text('Division'),
  brand: text('Brand'),
  distributionDate: integer('DistributionDate'),
  productionPlacingDate: integer('ProductionPlacingDate'),
  repeated: flag('Repeated'),
  productGroup: record('ProductGroup', NamedBaseDataObject),
  readDate: integer('ReadDate'),
  readyDate: integer('ReadyDate'),
  contacts: texts('Contacts'),
  model: text('Model'),
  companyBrand: text('CompanyBrand'),
  createDateRepresent: text('CreateDateRepresent'),
  visitDateRepresent: text('VisitDateRepresent'),
  repeatedRepresent: text('RepeatedRepresent'),
  idRepresent: text('IdRepresent'),
  callFailedAvailable: flag('CallFailedAvailable'),
  visitEventAvailable: flag('VisitEventAvailable'),
  readed: flag('Readed'),
  hasAnOrderForParts: flag('HasAnOrderForParts'),
  reassignmentAvailable: flag('ReassignmentAvailable'),
  recordExists: flag('RecordExists'),
  description: text('Description'),
  denyCallFromApp: flag('DenyCallFromApp'),
  fullAmount: real('FullAmount'),
  fullAmountBeforeDiscount: real('FullAmountBeforeDiscount'),
  shouldRequestAmount: flag('ShouldRequestAmount'),
  isDenyWithReason: flag('IsDenyWithReason'),
  isDiagnostic: flag('IsDiagnostic'),
  newComments: integer('NewComments'),
  availability: record('Availability', OperationAvailability),
  brandMaster: text('BrandMaster'),
  priceType: text('PriceType'),
  paymentForm: text('PaymentForm'),
  availableDiscount: flag('AvailableDiscount'),
  changingPaymentForm: flag('ChangingPaymentForm'),
  isSlot: flag('isSlot'),
  slotStart: integer('slotStart'),
  slotEnd: integer('slotEnd'),
  dontCall: flag('dontCall'),
  round2: flag('round2'),
  logTtl: text('LogTtl'),
  isAvito: flag('isAvito'),
  category: list('category', PhotoCategory),
});
/**
 * Shares its name with the constant, so one import of Bid serves as value and as type. A card that
 * was read without error can still hold null: a missing "Works" gives null, while an empty array
 * gives an empty list.
 */
export type Bid = InstanceType<typeof Bid>;
