import { View } from 'react-native';
import { Layout } from '../ui';
import { TitleBlock } from './TitleBlock';

export interface BootstrapProps {
  screenId?: string;
  testID?: string;
}

/** First screen of every run; the start-up path (consent, update check, log-in) runs from here. */
export function Bootstrap({ screenId = 'Bootstrap', testID }: BootstrapProps) {
  return (
    <Layout screenId={screenId}>
      <View style={{ flex: 1 }} testID={testID}>
        <TitleBlock />
      </View>
    </Layout>
  );
}
