/**
 * The family name @expo/vector-icons gives Material Icons: the name under which
 * the web build's page declares the cut-down icon font.
 */
export const ICON_FAMILY = 'material';
