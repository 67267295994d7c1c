// The list pieces the settings and about pages share: white panels of items, each item an icon on
// a tinted square, a title, an optional grey subtitle and a forward arrow; dividers start after
// the icon.
import { Fragment, type ReactNode } from 'react';
import { insets } from '../../core/styles';
import { colors, radius, space, theme, typeScale } from '../../core/theme';
import { SettingIcon, type SettingIconName } from './setting_icons';

export interface SettingItemProps {
  icon: SettingIconName;
  title: string;
  subtitle?: string;
  onTap: () => void;
}

const ICON_BOX = 36;
const ROW_PADDING = 16;

export function SettingItem({ icon, title, subtitle, onTap }: SettingItemProps): ReactNode {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        minHeight: 60,
        padding: `10px ${ROW_PADDING}px`,
        gap: 14,
        border: 0,
        background: 'none',
        cursor: 'pointer',
        textAlign: 'left',
        font: 'inherit',
        color: 'inherit',
      }}
    >
      <span
        style={{
          width: ICON_BOX,
          height: ICON_BOX,
          flex: 'none',
          borderRadius: 10,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: theme.primary,
          background: 'rgba(240, 108, 96, 0.1)',
        }}
      >
        <SettingIcon name={icon} />
      </span>
      <span style={{ flex: 1, minWidth: 0 }}>
        <span style={{ display: 'block', fontSize: typeScale.large, color: colors.textStrong }}>{title}</span>
        {subtitle !== undefined && (
          <span
            style={{ display: 'block', fontSize: typeScale.caption, color: colors.textHint, marginTop: 2 }}
          >
            {subtitle}
          </span>
        )}
      </span>
      <svg width="16" height="16" viewBox="0 0 16 16" aria-hidden="true" style={{ flex: 'none' }}>
        <path
          d="M6 3.5 10.5 8 6 12.5"
          fill="none"
          stroke={colors.chevron}
          strokeWidth="1.6"
          strokeLinecap="round"
        />
      </svg>
    </button>
  );
}

/** A thin line under an item, starting after its icon. */
export function SettingDivider(): ReactNode {
  return <div style={{ height: 1, background: colors.lineLight, marginLeft: ROW_PADDING + ICON_BOX + 14 }} />;
}

/** A white panel with a soft shadow. */
export function SettingPanel({ label, children }: { label?: string; children: ReactNode }): ReactNode {
  return (
    <section
      aria-label={label}
      style={{
        margin: insets(0, space.l),
        background: colors.white,
        borderRadius: radius.large,
        boxShadow: '0 2px 8px rgba(0, 0, 0, 0.05)',
        overflow: 'hidden',
      }}
    >
      {children}
    </section>
  );
}

/** A panel of items; dividers go between neighbouring items only. */
export function SettingGroup({ items, label }: { items: SettingItemProps[]; label?: string }): ReactNode {
  return (
    <SettingPanel label={label}>
      {items.map((item, index) => (
        <Fragment key={item.title}>
          {index > 0 && <SettingDivider />}
          <SettingItem {...item} />
        </Fragment>
      ))}
    </SettingPanel>
  );
}
