// The phone shell's settings. Typed locally so the page's type check does not
// need the Capacitor command-line tools installed.
interface ShellConfig {
  appId: string;
  appName: string;
  webDir: string;
  android?: { allowMixedContent?: boolean };
  plugins?: Record<string, Record<string, unknown>>;
}

const config = {
  appId: 'ua.quellin.app',
  appName: 'Quellin',
  webDir: 'dist',
  android: { allowMixedContent: false },
  plugins: {
    LocalNotifications: {
      smallIcon: 'ic_stat_bolt',
      iconColor: '#7C3AED',
    },
  },
} satisfies ShellConfig;

export default config;
