// Everything of Capacitor the app uses, in one module that only native mode
// loads (through nativeShell.ts), so the web bundle carries none of it.
export { CapacitorHttp, registerPlugin } from '@capacitor/core';
export { App } from '@capacitor/app';
export { Network } from '@capacitor/network';
export { LocalNotifications } from '@capacitor/local-notifications';
