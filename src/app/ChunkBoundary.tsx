import { Component, type ReactNode } from 'react';
import { View } from 'react-native';
import { alert, logger, restartApp } from '../base';
import { offline } from '../platform/offline';
import { isChunkLoadError, retryFailedChunks } from '../ui';
import { NETWORK_ALERT_MESSAGE, NETWORK_ALERT_TITLE } from './startup';

const CHUNK_RETRY = '重试';

interface State {
  error: Error | null;
  attempt: number;
}

/**
 * Around every screen: a screen whose code cannot be fetched shows the network alert instead of an
 * empty page, and "重试" draws it again, which fetches the code again. Other errors pass on.
 */
export class ChunkBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { error: null, attempt: 0 };

  static getDerivedStateFromError(error: unknown): Partial<State> {
    return { error: error instanceof Error ? error : new Error(String(error)) };
  }

  override componentDidCatch(error: unknown): void {
    if (!isChunkLoadError(error)) return;
    logger.warn('screen code failed to load', error);
    alert(NETWORK_ALERT_TITLE, NETWORK_ALERT_MESSAGE, [{ text: CHUNK_RETRY, onPress: this.retry }]);
  }

  private retry = () => {
    // A newer build has replaced this page's files: only a restart brings a matching set.
    if (offline.replaced()) {
      restartApp();
      return;
    }
    retryFailedChunks();
    this.setState((s) => ({ error: null, attempt: s.attempt + 1 }));
  };

  override render(): ReactNode {
    const { error } = this.state;
    // Not ours to handle: the next boundary up (or the page's error report) takes it.
    if (error && !isChunkLoadError(error)) throw error;
    if (error) return <View style={{ flex: 1, backgroundColor: '#ffffff' }} />;
    return (
      <View key={this.state.attempt} style={{ flex: 1 }}>
        {this.props.children}
      </View>
    );
  }
}
