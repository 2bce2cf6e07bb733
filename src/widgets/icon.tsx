import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

export type IconName = ComponentProps<typeof MaterialIcons>['name'];

type IconProps = ComponentProps<typeof MaterialIcons> & {
  /** Names an icon that carries meaning of its own; without it the icon is decoration. */
  label?: string;
};

/**
 * A Material icon. On the web its glyph is a character of the icon font, so a
 * decorative icon is hidden from screen readers: it must never add to the name
 * of the control it sits in. An icon with a `label` is announced as a picture.
 */
export function Icon({ label, ...props }: IconProps) {
  if (label !== undefined) {
    return <MaterialIcons role="img" aria-label={label} accessibilityLabel={label} {...props} />;
  }
  return (
    <MaterialIcons
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      {...props}
    />
  );
}
