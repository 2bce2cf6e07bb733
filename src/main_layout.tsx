import { startTransition, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { DaruratPage } from './screens/darurat_page';
import { HomePage } from './screens/home_page';
import { ProfilePage } from './screens/profile_page';
import { NotchedBar, type NotchedBarItem } from './widgets/notched_bar';

const tabs: (NotchedBarItem & { page: () => React.JSX.Element })[] = [
  { label: 'Home', icon: 'home', page: HomePage },
  { label: 'Darurat', icon: 'warning', page: DaruratPage },
  { label: 'Profile', icon: 'person', page: ProfilePage },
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
  // browser (and to a finger) while it runs.
  const [drawn, setDrawn] = useState(false);
  useEffect(() => startTransition(() => setDrawn(true)), []);

  return (
    <View style={styles.fill}>
      <View style={styles.fill} role="main" aria-label={tabs[index].label}>
        {drawn && <Page key={index} />}
      </View>
      <NotchedBar items={tabs} index={index} onTap={setIndex} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
