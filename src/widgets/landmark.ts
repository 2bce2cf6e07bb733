import { Platform } from 'react-native';

export type LandmarkRole = 'main' | 'region';

/**
 * Props that name a view as a landmark of the web page: its main content or,
 * inside a tab, a region of its own. A phone has no landmarks, and TalkBack
 * reads a label on a view that holds texts in their place: there the view
 * gets none, and the texts are read one by one.
 */
export function landmark(label: string, role: LandmarkRole = 'main') {
  return Platform.OS === 'web' ? { role, 'aria-label': label } : {};
}
