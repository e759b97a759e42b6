/**
 * The phone types a bid's contacts name instead of numbers, and their Russian labels; a contact
 * with a digit in it is a number of its own.
 */

const PHONE_TYPE_LABELS: Readonly<Record<string, string>> = {
  phonemobile: 'Мобильный',
  phonehome: 'Домашний',
  phonework: 'Рабочий',
};

/** The phone type a contact entry is sent as: trimmed and lower-cased. */
export function phoneTypeOf(contact: string): string {
  return contact.trim().toLowerCase();
}

/** A contact that holds a decimal digit is a phone number, dialled as it is. */
export function isPhoneNumber(contact: string): boolean {
  return /[0-9]/.test(contact);
}

/** The label of a contact entry in the choice of whom to call; an unknown entry as written. */
export function contactLabel(contact: string): string {
  return PHONE_TYPE_LABELS[phoneTypeOf(contact)] ?? contact;
}

/** The label of the phone type being called on the SIP call screen; an unknown type reads "Вызов". */
export function callingPhoneLabel(phoneType: string): string {
  return PHONE_TYPE_LABELS[phoneType] ?? 'Вызов';
}
