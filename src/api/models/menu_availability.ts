import { defineRecord, flag } from './record_schema';

/** The bid's action-menu flags. Not the app's menu visibility, which is built from the master record. */
export const MenuAvailability = defineRecord('MenuAvailability', {
  group: flag('Group'),
  close: flag('Close'),
  diagnostics: flag('Diagnostics'),
  discount: flag('Discount'),
  cancel: flag('Cancel'),
  callFailed: flag('CallFailed'),
  departure: flag('Departure'),
  remind: flag('Remind'),
  visitDate: flag('VisitDate'),
  personalDiscount: flag('PersonalDiscount'),
  consultantDiscount: flag('ConsultantDiscount'),
  slot: flag('slot'),
  extendBid: flag('extendBid'),
  changeDirection: flag('сhangeDirection'),
  referalBid: flag('referal_bid'),
  paymentForm: flag('payment_form'),
});
export type MenuAvailability = InstanceType<typeof MenuAvailability>;
