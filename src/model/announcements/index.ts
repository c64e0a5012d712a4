// The announcements core: what is due to be told about a queue's schedule,
// in which words and under which identity. Pure, so the app, the phone's
// reminders and the backend's watcher all decide the same way.
export * from './announce';
export * from './identities';
export * from './leads';
export * from './scheduleNews';
export * from './texts';
export * from './types';
export * from './warnings';
export * from './quietHours';
export * from './summary';
export * from './watchGroups';
