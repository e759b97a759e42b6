/**
 * The alarm plug-in's stand-in as the browser loads it after the first screen: its answers and the
 * browser's melody side come as one module.
 */
export * from '../alarm_plugin_stand_in';
export { BrowserAlarmSounds } from './browser_alarm_sounds';
