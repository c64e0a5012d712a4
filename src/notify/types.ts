export type PushStatus = 'on' | 'off' | 'denied' | 'unsupported';
