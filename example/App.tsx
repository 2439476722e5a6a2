import { RootScreen, type LaunchProperties } from 'app';
import { useEffect, useState } from 'react';
import { Button, SafeAreaView, StyleSheet, Text, TextInput, View } from 'react-native';
import { AGENT, pointAtSimulator } from './src/simulator';
import { installSimulatorHost } from './src/simulatorHost';

type Phase = 'ready' | 'calling' | 'ended';

/**
 * The host app: a number field and a call button. The call opens the package's screen with launch
 * properties; the screen asks the host to go full-screen or compact, and to close when the call
 * ends. One call per load of the package: reload the app to call again.
 */
export function App() {
  const [tel, setTel] = useState('13800000000');
  const [phase, setPhase] = useState<Phase>('ready');
  const [isFullScreen, setFullScreen] = useState(false);
  const [notice, setNotice] = useState('');

  // Before the call button can open the screen: the addresses, then the host.
  useEffect(() => {
    pointAtSimulator();
    installSimulatorHost({ setFullScreen, close: () => setPhase('ended'), notify: setNotice });
  }, []);

  const launch: LaunchProperties = {
    ...AGENT,
    tel,
    userName: 'Customer',
    lang: 'en',
    isFullScreen,
  };

  return (
    <SafeAreaView style={styles.page}>
      {phase === 'ready' && (
        <View style={styles.form}>
          <TextInput
            value={tel}
            onChangeText={setTel}
            keyboardType="phone-pad"
            style={styles.input}
          />
          <Button title="Call" onPress={() => setPhase('calling')} />
        </View>
      )}
      {phase === 'calling' && (
        <View style={isFullScreen ? styles.full : styles.compact}>
          <RootScreen {...launch} />
        </View>
      )}
      {phase === 'ended' && (
        <Text style={styles.text}>Call ended. Reload the app to call again.</Text>
      )}
      {notice !== '' && <Text style={styles.text}>{notice}</Text>}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, padding: 16 },
  form: { gap: 12 },
  input: { borderWidth: 1, borderColor: '#999', padding: 8, fontSize: 18 },
  compact: { width: 120, height: 160, alignSelf: 'flex-end' },
  full: { flex: 1 },
  text: { marginTop: 12, fontSize: 16 },
});
