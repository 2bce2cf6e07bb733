import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createHolders, HoldersContext, type AppHolders } from '../src/holders';
import type { RootStackParamList, RouteName } from '../src/routes';
import { theme } from '../src/theme';
import { AlertDialogHost } from '../src/widgets/alert_dialog';
import { SnackBarHost } from '../src/widgets/snack_bar';
import { ToastHost } from '../src/widgets/toast';

/**
 * A phone with a status bar and three-button navigation, drawn edge to edge:
 * the app lies under both bars and keeps its controls clear of them.
 */
export const screenInsets = { top: 24, left: 0, right: 0, bottom: 48 };

const metrics = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: screenInsets,
};

const Stack = createNativeStackNavigator();

/** Renders a screen inside the app's providers, on a stack of its own, with the snack bar and alert dialog hosts. */
export async function renderScreen(ui: ReactElement, holders: AppHolders = createHolders()) {
  const Screen = () => ui;
  const result = await render(
    <HoldersContext.Provider value={holders}>
      <SafeAreaProvider initialMetrics={metrics}>
        <PaperProvider theme={theme}>
          <NavigationContainer>
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              <Stack.Screen name="screen" component={Screen} />
            </Stack.Navigator>
          </NavigationContainer>
          <SnackBarHost />
          <AlertDialogHost />
        </PaperProvider>
      </SafeAreaProvider>
    </HoldersContext.Provider>,
  );
  return { ...result, holders };
}

/**
 * Renders the app's own screens on a stack that starts at `initial` with its parameters,
 * inside the app's providers; `screens` lists every route the test may reach.
 */
export async function renderRoutes<R extends RouteName>(
  screens: Partial<Record<RouteName, ComponentType<any>>>,
  initial: R,
  params: RootStackParamList[R],
  holders: AppHolders = createHolders(),
) {
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const AppStack = createNativeStackNavigator<RootStackParamList>();
  const result = await render(
    <HoldersContext.Provider value={holders}>
      <SafeAreaProvider initialMetrics={metrics}>
        <PaperProvider theme={theme}>
          <NavigationContainer ref={navigation}>
            <AppStack.Navigator initialRouteName={initial}>
              {Object.entries(screens).map(([name, component]) => (
                <AppStack.Screen
                  key={name}
                  name={name as RouteName}
                  component={component}
                  initialParams={name === initial ? (params as object) : undefined}
                />
              ))}
            </AppStack.Navigator>
          </NavigationContainer>
          <SnackBarHost />
          <ToastHost />
        </PaperProvider>
      </SafeAreaProvider>
    </HoldersContext.Provider>,
  );
  return { ...result, holders, navigation };
}

/**
 * The home loads the slideshow and the news decoder lazily. Their first, cold
 * compile (in these tests the device carousel, with its animation and gesture
 * libraries) takes seconds: a test file that draws the home has it done before
 * its tests, not inside their waits and their splash's 3 s. The slideshow is
 * compiled as it is, even in a file that mocks it.
 */
export function compileHomeLazyParts(): void {
  beforeAll(() => {
    jest.requireActual('../src/widgets/slideshow');
    require('lossless-json');
  }, 120_000);
}
