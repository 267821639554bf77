import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'co.gov.arvel.veltaapp',
  appName: 'Velta App',
  webDir: 'dist',
  // Native HTTP: on a phone the services' CORS rules do not apply to the app.
  plugins: { CapacitorHttp: { enabled: true } },
};

export default config;
