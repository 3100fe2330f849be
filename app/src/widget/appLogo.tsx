import { Flavor, currentFlavor } from '../flavors/flavor';
import { FlavorConfig } from '../flavors/flavorConfig';
import { assetUrl } from '../theme/assets';
import { logoFontFamily } from '../theme/fonts';
import { argbToHex } from '../theme/materialColor';
import type { CSSProperties } from 'react';

const stack: CSSProperties = { display: 'inline-grid', lineHeight: 1.2, whiteSpace: 'nowrap' };
const layer: CSSProperties = {
  gridArea: '1 / 1',
  fontFamily: `'${logoFontFamily}', sans-serif`,
  fontWeight: 900,
};

/** The flavor's top-bar logo: an image for lumotta, the display name drawn twice for the rest. */
export function AppLogo() {
  if (currentFlavor() === Flavor.lumotta) {
    return (
      <img
        src={assetUrl('assets/logo/logo_sm.png')}
        alt={FlavorConfig.displayName}
        style={{ height: 32, width: 'auto', display: 'block' }}
      />
    );
  }
  const name = FlavorConfig.displayName;
  const fontSize = currentFlavor() === Flavor.orvello ? 20 : 24;
  return (
    <span style={{ ...stack, fontSize }} role="img" aria-label={name} data-testid="app-logo">
      <span
        aria-hidden
        style={{
          ...layer,
          color: 'transparent',
          WebkitTextStroke: `5px ${argbToHex(FlavorConfig.brandColor)}`,
        }}
      >
        {name}
      </span>
      <span aria-hidden style={{ ...layer, color: '#fff' }}>
        {name}
      </span>
    </span>
  );
}
