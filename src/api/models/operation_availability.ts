import { defineRecord, record } from './record_schema';
import { ActionAvailability } from './action_availability';
import { EditorAvailability } from './editor_availability';
import { MenuAvailability } from './menu_availability';

/** The server's permissions for one bid: edits, actions and menu entries. */
export const OperationAvailability = defineRecord('OperationAvailability', {
  edit: record('Edit', EditorAvailability),
  action: record('Action', ActionAvailability),
  menu: record('Menu', MenuAvailability),
});
export type OperationAvailability = InstanceType<typeof OperationAvailability>;
