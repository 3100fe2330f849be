/*
 * Draws the tabs and the add button and keeps no state: the selected index comes in as a prop, and
 * taps go back out through onSelect and onAdd. The add button stands beside the nav rather than
 * inside it, because the mask that cuts the notch would cut the nav's children too.
 */
import { IonFabButton, IonIcon } from '@ionic/react';
import { add, happy, happyOutline, home, homeOutline } from 'ionicons/icons';
import type { CSSProperties } from 'react';

/**
 * A tab's position here is the index passed to onSelect and compared with selected, so reordering
 * the items changes what the parent receives.
 */
const items = [
  { label: 'Home', icon: homeOutline, selectedIcon: home },
  { label: 'My Stickers', icon: happyOutline, selectedIcon: happy },
];

/**
 * The safe area is added to both the bar's height and its bottom padding, which leaves the tabs 80
 * - 16 - 16 = 48 px on any device. The add button's lower edge sits 80 - 28 = 52 px above that
 * area, so a 56 px button is centred on the bar's top edge, where the notch has its centre.
 */
const styles = {
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 'calc(80px + var(--ion-safe-area-bottom, 0px))',
    borderRadius: '16px 16px 0 0',
    boxShadow: '0 0 2px 2px rgba(0, 0, 0, 0.08)',
    background: '#fafafa',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'space-around',
    padding: '16px 0 calc(16px + var(--ion-safe-area-bottom, 0px))',
    boxSizing: 'border-box',
    zIndex: 10,
    // The notch: a ring of the page colour around the add button (7 px margin).
    maskImage: 'radial-gradient(circle at 50% 0, transparent 35px, #000 35.5px)',
  },
  item: {
    flex: 1,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    gap: 4,
    border: 'none',
    background: 'transparent',
    fontSize: 13,
    fontWeight: 600,
    WebkitTapHighlightColor: 'transparent',
  },
  fab: {
    position: 'absolute',
    left: '50%',
    bottom: 'calc(80px + var(--ion-safe-area-bottom, 0px) - 28px)',
    transform: 'translateX(-50%)',
    zIndex: 11,
  },
} satisfies Record<string, CSSProperties>;

export interface BottomBarProps {
  selected: number;
  onSelect: (index: number) => void;
  onAdd: () => void;
}

/** The shell's bottom bar: two tabs around the docked add button. */
export function BottomBar({ selected, onSelect, onAdd }: BottomBarProps) {
  return (
    <>
      <nav style={styles.bar} role="tablist">
        {items.map((item, index) => {
          const isSelected = index === selected;
          const color = isSelected ? 'var(--app-brand-color)' : '#222222';
          // Each tab leaves 36 px free on its inner side, 72 px together, just wider than the 70
          // px notch between them.
          return (
            <button
              key={item.label}
              type="button"
              role="tab"
              aria-selected={isSelected}
              style={{ ...styles.item, color, marginInline: index === 0 ? '0 36px' : '36px 0' }}
              onClick={() => onSelect(index)}
            >
              <IonIcon
                aria-hidden="true"
                icon={isSelected ? item.selectedIcon : item.icon}
                style={{ fontSize: 20 }}
              />
              {item.label}
            </button>
          );
        })}
      </nav>
      <div style={styles.fab}>
        <IonFabButton aria-label="New pack" onClick={onAdd} data-testid="add-pack">
          <IonIcon aria-hidden="true" icon={add} />
        </IonFabButton>
      </div>
    </>
  );
}
