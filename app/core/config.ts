/** Constants of the app. Host names come from build settings; by default the app talks to the origin that served it. */
export interface Config {
  readonly advertiser: 'advertiser';
  readonly influencer: 'influencer';
  readonly baseUrl: string;
  readonly staticUrl: string;
  readonly websocketUrl: string;
  readonly tabbarIndex: number;
  readonly version: string;
}

export interface ConfigSettings {
  /** Origin of the API host, e.g. "https://api.example.com". */
  apiOrigin: string;
  /** Root of the static-file host, ending with a slash. */
  staticUrl?: string;
}

const withSlash = (s: string) => (s.endsWith('/') ? s : `${s}/`);

export function createConfig({ apiOrigin, staticUrl }: ConfigSettings): Config {
  const origin = apiOrigin.replace(/\/+$/, '');
  return Object.freeze({
    advertiser: 'advertiser',
    influencer: 'influencer',
    baseUrl: `${origin}/v1/`,
    staticUrl: withSlash(staticUrl ?? `${origin}/site/`),
    websocketUrl: `${origin.replace(/^http/, 'ws')}/v1/message/notification`,
    tabbarIndex: 2,
    version: '1.2.10',
  });
}

/** Reads the build settings (VITE_API_ORIGIN, VITE_STATIC_URL); defaults to the serving origin. */
export function configFromBuild(env: Record<string, string | undefined>, pageOrigin: string): Config {
  return createConfig({ apiOrigin: env.VITE_API_ORIGIN || pageOrigin, staticUrl: env.VITE_STATIC_URL || undefined });
}
