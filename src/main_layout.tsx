import { memo, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { inFirstRender } from './first_render';
import { DaruratPage } from './screens/darurat_page';
import { HomePage } from './screens/home_page';
import { ProfilePage } from './screens/profile_page';
import { useDrawnLater } from './utils/use_drawn_later';
import { landmark } from './widgets/landmark';
import { NotchedBar, type NotchedBarItem } from './widgets/notched_bar';

// A page is drawn again only when its own state changes, not each time the
// main layout is (as when it is shown after the splash, or a tab is tapped).
const tabs: (NotchedBarItem & { page: ComponentType })[] = [
  { label: 'Home', icon: 'home', page: memo(HomePage) },
  { label: 'Darurat', icon: 'warning', page: memo(DaruratPage) },
  { label: 'Profile', icon: 'person', page: memo(ProfilePage) },
];

/**
 * The three tabs under the notched bar. Only the visible tab exists: a tab
 * left is discarded and created afresh on its next visit.
 */
export function MainLayout() {
  const [index, setIndex] = useState(0);
  const Page = tabs[index].page;

  // The navigator draws its screens at once, without a pause; the tab's page is
  // the larger part, so it follows in a render of its own that gives way to the
  // browser (and to a finger) while it runs. As the app's first screen (a link
  // straight to it) the layout is drawn in such a render already, and its page
  // comes with the bar: no frame shows the bar over an empty page.
  const drawn = useDrawnLater(inFirstRender);

  return (
    <View style={styles.fill}>
      <View style={styles.fill} {...landmark(tabs[index].label)}>
        {drawn && <Page key={index} />}
      </View>
      <NotchedBar items={tabs} index={index} onTap={setIndex} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
