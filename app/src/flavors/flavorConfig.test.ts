import { beforeEach, describe, expect, it } from 'vitest';
import { Flavor, flavorText, parseFlavor, setCurrentFlavor } from './flavor';
import { FlavorConfig } from './flavorConfig';
import { readFlavorEnv, setFlavorEnv } from './flavorEnv';

function useFlavor(flavor: Flavor, apiPath: string, overrides: Record<string, string> = {}) {
  setCurrentFlavor(flavor);
  setFlavorEnv({
    ...readFlavorEnv(),
    flavor,
    apiHost: 'https://api.example.test',
    apiPath,
    webHost: 'https://web.example.test',
    staticSiteHost: 'https://static.example.test',
    applicationId: `com.moxvale.${flavor}`,
    appStoreId: '1440000001',
    playStoreHost: 'https://play.google.com',
    appStoreHost: 'https://apps.apple.com',
    ...overrides,
  });
}

describe('FlavorConfig', () => {
  beforeEach(() => useFlavor(Flavor.orvello, '/orvello/2.0/'));

  it.each([
    [Flavor.orvello, '/orvello/2.0/', 'https://api.example.test/orvello/2.0/api/get_banners'],
    [Flavor.vantigo, '/vantix/2.0/', 'https://api.example.test/vantix/2.0/api/get_banners'],
    [Flavor.lumotta, '/', 'https://web.example.test/api/get_banners'],
  ])('%s resolves request paths under its base', (flavor, path, expected) => {
    useFlavor(flavor, path);
    expect(FlavorConfig.apiBaseUrl + 'api/get_banners').toBe(expected);
  });

  it.each([Flavor.orvello, Flavor.quipsa, Flavor.zendra, Flavor.vantigo])(
    '%s has no App Store address',
    (flavor) => {
      useFlavor(flavor, '/x/2.0/');
      expect(FlavorConfig.iosAppStoreUrl).toBe('');
      expect(FlavorConfig.appStoreId).toBe('');
    },
  );

  it('lumotta has an App Store address and the global language', () => {
    useFlavor(Flavor.lumotta, '/');
    expect(FlavorConfig.iosAppStoreUrl).toBe('https://apps.apple.com/app/id1440000001');
    expect(FlavorConfig.defaultLanguage).toBe('global');
  });

  it('builds the Play Store address from the application id', () => {
    expect(FlavorConfig.androidPlayStoreUrl).toBe(
      'https://play.google.com/store/apps/details?id=com.moxvale.orvello',
    );
  });

  it('detects a staging base address', () => {
    expect(FlavorConfig.isStaging).toBe(false);
    useFlavor(Flavor.orvello, '/staging/orvello/2.0/');
    expect(FlavorConfig.isStaging).toBe(true);
  });

  it('names flavors and falls back to lumotta', () => {
    expect(flavorText(Flavor.vantigo)).toBe('Flavor.vantigo');
    expect(parseFlavor('zendra')).toBe(Flavor.zendra);
    expect(parseFlavor('unknown')).toBe(Flavor.lumotta);
  });
});
