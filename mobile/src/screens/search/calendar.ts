// The calendar's own files rather than its index: the index brings every calendar kind it has (agenda,
// timeline, expandable week) and with them moment and recyclerlistview, which the date screen never uses.
export { default as CalendarList } from 'react-native-calendars/src/calendar-list';
export type { DateData } from 'react-native-calendars';
// The calendars' month and day names live on the date library they are drawn with.
export { default as LocaleConfig } from 'xdate';
