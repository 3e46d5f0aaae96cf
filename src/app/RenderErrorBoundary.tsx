import type { InitialState } from '@react-navigation/native';
import { Component, Fragment, type ReactNode } from 'react';
import { Pressable, View, type TextProps } from 'react-native';

import { makeStyles } from '../shared/theme';
import { Text } from '../shared/Text';
import { ConfigRegistry } from './session/registry';
import { MainLandmark } from './navigation/MainLandmark';

/** Where the app starts again after a render error: the store types for a signed-in customer,
 * the sign-in screen otherwise. The central store (and with it the cart) lives above this. */
export function recoveryState(): InitialState | undefined {
  const signedIn = String(ConfigRegistry.getConfiguration('token', '') ?? '') !== '';
  if (!signedIn) return undefined;
  return {
    index: 1,
    routes: [
      { name: 'Login' },
      { name: 'SideMenu', state: { index: 0, routes: [{ name: 'Home', state: { index: 0, routes: [{ name: 'HomeCategoryScreen' }] } }] } },
    ],
  } as InitialState;
}

interface Props {
  /** Draws the app; after a recovery it is called again with the navigation state to start from. */
  children: (initialState: InitialState | undefined) => ReactNode;
}

interface State {
  failed: boolean;
  /** Bumped on each recovery, so the navigator below is mounted afresh. */
  attempt: number;
  initialState: InitialState | undefined;
}

/**
 * The last line against a render error that no screen handled: instead of a blank page the
 * customer sees what happened and one way on. A class, because React offers error boundaries
 * only as class components.
 */
export class RenderErrorBoundary extends Component<Props, State> {
  state: State = { failed: false, attempt: 0, initialState: undefined };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  componentDidCatch(error: unknown): void {
    // The error's own message only: the component props and state it might carry stay out.
    const message = error instanceof Error ? error.message : String(error);
    console.error(`[zunvo] a screen failed to draw: ${message}`);
  }

  private goOn = (): void => {
    this.setState((s) => ({ failed: false, attempt: s.attempt + 1, initialState: recoveryState() }));
  };

  render(): ReactNode {
    if (!this.state.failed) {
      return <Fragment key={this.state.attempt}>{this.props.children(this.state.initialState)}</Fragment>;
    }
    const signedIn = recoveryState() !== undefined;
    const label = signedIn ? 'Back to store types' : 'Back to sign-in';
    return <RecoveryPage signedIn={signedIn} label={label} onPress={this.goOn} />;
  }
}

// The page's title is its level-one heading. A browser's `h1` with the heading role said
// outright (as react-native-web draws a header) counts as one only with its level said too.
const LEVEL_ONE = { 'aria-level': 1 } as TextProps;

function RecoveryPage({ signedIn, label, onPress }: { signedIn: boolean; label: string; onPress: () => void }) {
  const styles = useStyles();
  return (
    <MainLandmark>
      <View style={styles.page} accessibilityRole="alert">
        <Text style={styles.title} accessibilityRole="header" {...LEVEL_ONE}>
          Something went wrong
        </Text>
        <Text style={styles.body}>
          {signedIn ? 'This screen could not be shown. Your cart is kept.' : 'This screen could not be shown.'}
        </Text>
        <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.button}>
          <Text style={styles.buttonText}>{label}</Text>
        </Pressable>
      </View>
    </MainLandmark>
  );
}

const useStyles = makeStyles((colours) => ({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, backgroundColor: colours.surface },
  title: { fontSize: 20, fontWeight: '700', color: colours.text, marginBottom: 12, textAlign: 'center' },
  body: { fontSize: 15, color: colours.muted, marginBottom: 28, textAlign: 'center' },
  button: { minHeight: 48, paddingHorizontal: 28, borderRadius: 24, backgroundColor: colours.primaryFill, justifyContent: 'center' },
  buttonText: { fontSize: 16, fontWeight: '600', color: colours.white },
}));
