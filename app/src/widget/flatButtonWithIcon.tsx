import { IonIcon, IonRippleEffect } from '@ionic/react';
import type { ReactNode } from 'react';

export interface FlatButtonWithIconProps {
  /** An ionicons icon (the imported SVG data) or any element. */
  icon: string | ReactNode;
  label: string;
  onClick?: () => void;
}

/** A tool button: icon over a short label, 80 high. */
export function FlatButtonWithIcon({ icon, label, onClick }: FlatButtonWithIconProps) {
  return (
    <button
      type="button"
      className="ion-activatable"
      onClick={onClick}
      style={{
        position: 'relative',
        overflow: 'hidden',
        height: 80,
        padding: '0 8px',
        border: 0,
        borderRadius: 4,
        background: 'transparent',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
        fontFamily: 'var(--ion-font-family)',
      }}
    >
      <span style={{ height: 30, display: 'flex', alignItems: 'center', color: '#222222' }}>
        {typeof icon === 'string' ? (
          <IonIcon aria-hidden="true" icon={icon} style={{ fontSize: 26 }} />
        ) : (
          icon
        )}
      </span>
      <span
        style={{
          marginTop: 5,
          textAlign: 'center',
          color: '#222222',
          fontSize: 12,
          fontWeight: 600,
        }}
      >
        {label}
      </span>
      <IonRippleEffect />
    </button>
  );
}
